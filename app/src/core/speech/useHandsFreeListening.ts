import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { CardsState } from '@/core/cards/cardsState';
import { useContainer } from '@/core/containerContext';
import { logger } from '@/core/log';
import { listeningPauseChoices, listeningSpeedChoices, pref } from '@/core/prefs/appSharedPrefs';
import type { CardHiveModel } from '@/core/store/cardHiveModel';
import { useHolder } from '@/core/useHolder';

import { HandsFreeListening, type PromptSide } from './handsFreeListening';

export interface HandsFreeListeningOptions {
  /** The cards in the order the screen shows them. */
  readonly cards: readonly CardHiveModel[];
  /** The card on screen, where listening begins. */
  readonly index: number;
  /** Which side is read first; by default the side the study direction shows first. */
  readonly promptSide?: PromptSide;
  /** Shows the next card; called by listening only, never for an answer. */
  readonly onMoveOn: (card: CardHiveModel, index: number) => void;
}

/** What the listening controls show and do (`ui/HandsFreeControls.tsx` takes it as it is). */
export interface HandsFreeListeningView {
  readonly playing: boolean;
  /** Starts at the card on screen, or stops at once. */
  readonly onToggle: () => void;
  readonly pauseSeconds: number;
  readonly speed: number;
  readonly pauseChoices: readonly number[];
  readonly speedChoices: readonly number[];
  readonly onPauseChange: (seconds: number) => void;
  readonly onSpeedChange: (speed: number) => void;
}

/**
 * Hands-free listening on a screen of cards, with its pause and speed settings. It stops when the
 * screen loses focus or goes, so nothing keeps talking over the next screen.
 */
export function useHandsFreeListening(options: HandsFreeListeningOptions): HandsFreeListeningView {
  const container = useContainer();
  const prefs = container.prefs;
  const studyReversed = useHolder(container.read(CardsState), (state) => state.studyReversed);
  const promptSide = options.promptSide ?? (studyReversed ? 'native' : 'studied');
  // The run reads the latest cards and callbacks at each step, not those of its first render.
  const latest = useRef({ ...options, promptSide });
  useEffect(() => {
    latest.current = { ...options, promptSide };
  });
  const [playing, setPlaying] = useState(false);
  const [pauseSeconds, setPauseState] = useState(() => prefs.read(pref.listeningPauseSeconds));
  const [speed, setSpeedState] = useState(() => prefs.read(pref.listeningSpeed));
  const listening = useRef<HandsFreeListening | null>(null);
  useEffect(() => {
    const made = new HandsFreeListening(container, {
      cards: () => latest.current.cards,
      promptSide: () => latest.current.promptSide,
      moveOn: (card, index) => latest.current.onMoveOn(card, index),
      onPlayingChange: setPlaying,
    });
    listening.current = made;
    return () => {
      made.stop();
      listening.current = null;
    };
  }, [container]);

  useFocusEffect(useCallback(() => () => listening.current?.stop(), []));

  // A card the learner brought on screen by hand (a swipe, an answer) is where listening goes on;
  // the card listening moved to itself changes nothing.
  const shownUid = options.cards[options.index]?.uid;
  useEffect(() => {
    const current = listening.current;
    if (!current?.playing || shownUid === undefined || shownUid === current.currentUid) return;
    current.restartAt(latest.current.index);
  }, [shownUid]);

  const toggle = useCallback(() => {
    const current = listening.current;
    if (!current) return;
    if (current.playing) current.stop();
    else current.start(latest.current.index);
  }, []);

  // Both apply from the next word on, while listening too.
  const setPauseSeconds = useCallback(
    (seconds: number) => {
      setPauseState(seconds);
      prefs
        .write(pref.listeningPauseSeconds, seconds)
        .catch((error: unknown) => logger.error('Failed to store the listening pause: ', error));
    },
    [prefs],
  );
  const setSpeed = useCallback(
    (next: number) => {
      setSpeedState(next);
      prefs
        .write(pref.listeningSpeed, next)
        .catch((error: unknown) => logger.error('Failed to store the listening speed: ', error));
    },
    [prefs],
  );

  return {
    playing,
    onToggle: toggle,
    pauseSeconds,
    speed,
    pauseChoices: listeningPauseChoices,
    speedChoices: listeningSpeedChoices,
    onPauseChange: setPauseSeconds,
    onSpeedChange: setSpeed,
  };
}
