import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useContainer } from '@/core/containerContext';
import { logger } from '@/core/log';
import type { CardHiveModel } from '@/core/store/cardHiveModel';

import { HandsFreeListening, type PromptSide } from './handsFreeListening';

export interface HandsFreeListeningOptions {
  /** The cards in the order the screen shows them. */
  readonly cards: readonly CardHiveModel[];
  /** The card on screen, where listening begins. */
  readonly index: number;
  readonly promptSide: PromptSide;
  /** Shows the next card; called by listening only, never for an answer. */
  readonly onMoveOn: (card: CardHiveModel, index: number) => void;
}

export interface HandsFreeListeningView {
  readonly playing: boolean;
  /** Starts at the card on screen, or stops at once. */
  readonly toggle: () => void;
  readonly pauseSeconds: number;
  readonly speed: number;
  readonly setPauseSeconds: (seconds: number) => void;
  readonly setSpeed: (speed: number) => void;
}

/**
 * Hands-free listening on a screen of cards, with its pause and speed settings. It stops when the
 * screen loses focus or goes, so nothing keeps talking over the next screen.
 */
export function useHandsFreeListening(options: HandsFreeListeningOptions): HandsFreeListeningView {
  const container = useContainer();
  const prefs = container.prefs;
  // The run reads the latest cards and callbacks at each step, not those of its first render.
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const [playing, setPlaying] = useState(false);
  const [pauseSeconds, setPauseState] = useState(() => prefs.listeningPauseSeconds);
  const [speed, setSpeedState] = useState(() => prefs.listeningSpeed);
  const [listening] = useState(
    () =>
      new HandsFreeListening(container, {
        cards: () => latest.current.cards,
        promptSide: () => latest.current.promptSide,
        moveOn: (card, index) => latest.current.onMoveOn(card, index),
        onPlayingChange: setPlaying,
      }),
  );

  useFocusEffect(useCallback(() => () => listening.stop(), [listening]));

  const toggle = useCallback(() => {
    if (listening.playing) listening.stop();
    else listening.start(latest.current.index);
  }, [listening]);

  // Both apply from the next word on, while listening too.
  const setPauseSeconds = useCallback(
    (seconds: number) => {
      setPauseState(seconds);
      prefs
        .setListeningPauseSeconds(seconds)
        .catch((error: unknown) => logger.error('Failed to store the listening pause: ', error));
    },
    [prefs],
  );
  const setSpeed = useCallback(
    (next: number) => {
      setSpeedState(next);
      prefs
        .setListeningSpeed(next)
        .catch((error: unknown) => logger.error('Failed to store the listening speed: ', error));
    },
    [prefs],
  );

  return { playing, toggle, pauseSeconds, speed, setPauseSeconds, setSpeed };
}
