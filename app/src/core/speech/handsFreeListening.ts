import type { Container } from '@/core/container';
import { logger } from '@/core/log';
import { pref } from '@/core/prefs/appSharedPrefs';
import type { CardHiveModel } from '@/core/store/cardHiveModel';
import type { TextToSpeechEngine } from '@/platform/tts';

import { tellSpeechFailed } from './speechFailure';

/** Which side of a card is read first: the other side is the answer. */
export type PromptSide = 'native' | 'studied';

/** Silence after a card's phrase before the next card's word, at any speed. */
export const listeningCardGapMs = 1200;

/** What a listening run reads from and reports to; read afresh at every step. */
export interface ListeningSource {
  /** The cards in the order they are shown; the deck or queue may change while listening. */
  readonly cards: () => readonly CardHiveModel[];
  readonly promptSide: () => PromptSide;
  /** Shows the card the run goes on to. */
  readonly moveOn: (card: CardHiveModel, index: number) => void;
  /** Told when the run starts and when it ends, by the learner or at the last card. */
  readonly onPlayingChange: (playing: boolean) => void;
}

/**
 * Reads cards aloud one after another: the word, a pause to think, the answer and the example
 * phrase, then the next card. It only speaks and moves the screen on: nothing it does answers a
 * card, so no schedule and no learned mark changes. `stop()` ends it at once, mid-word or
 * mid-pause, and a later `start()` begins again at the card it names.
 */
export class HandsFreeListening {
  private engine: TextToSpeechEngine | undefined;
  /** Bumped by every start and stop; a run that sees another value has been ended. */
  private run = 0;
  private wakeUp: (() => void) | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The uid of the card being read, or last read. */
  private reading: string | undefined;

  constructor(
    private readonly container: Container,
    private readonly source: ListeningSource,
  ) {}

  get playing(): boolean {
    return this.run % 2 === 1;
  }

  /** The card being read while playing. */
  get currentUid(): string | undefined {
    return this.playing ? this.reading : undefined;
  }

  /** Goes on from another card at once, as when the learner moved the screen there by hand. */
  restartAt(index: number): void {
    this.stop();
    this.start(index);
  }

  /** Begins with the card at `index`; does nothing while already playing. */
  start(index: number): void {
    if (this.playing) return;
    const cards = this.source.cards();
    if (index < 0 || index >= cards.length) return;
    this.run += 1;
    this.source.onPlayingChange(true);
    void this.listen(this.run, index).catch((error: unknown) => {
      logger.error('Failed to read the cards aloud: ', error);
      tellSpeechFailed(this.container);
      this.end();
    });
  }

  stop(): void {
    if (!this.playing) return;
    this.end();
    // The engine ends the utterance in flight, which lets the run see that it was stopped.
    this.engine?.stop().catch((error: unknown) => {
      logger.error('Failed to stop reading the cards: ', error);
    });
  }

  private end(): void {
    if (!this.playing) return;
    this.run += 1;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.wakeUp?.();
    this.wakeUp = undefined;
    this.source.onPlayingChange(false);
  }

  private async listen(run: number, startIndex: number): Promise<void> {
    let card = this.source.cards()[startIndex];
    let index = startIndex;
    while (card && run === this.run) {
      this.reading = card.uid;
      const prefs = this.container.prefs;
      const nativeFirst = this.source.promptSide() === 'native';
      const native = { language: prefs.read(pref.nativeLanguage), text: card.title1 };
      const studied = { language: prefs.read(pref.studyLanguage), text: card.title2 };
      const steps: readonly (
        { readonly language: string; readonly text: string } | { readonly pauseMs: number }
      )[] = [
        nativeFirst ? native : studied,
        { pauseMs: prefs.read(pref.listeningPauseSeconds) * 1000 },
        nativeFirst ? studied : native,
        { language: prefs.read(pref.studyLanguage), text: card.aiPhrase },
        { pauseMs: listeningCardGapMs },
      ];
      for (const step of steps) {
        if (run !== this.run) return;
        if ('pauseMs' in step) await this.pause(step.pauseMs);
        else if (step.text.trim() !== '') await this.say(step.language, step.text);
      }
      if (run !== this.run) return;
      const next = this.nextAfter(card, index);
      if (!next) break;
      ({ card, index } = next);
      this.reading = card.uid;
      this.source.moveOn(card, index);
    }
    if (run === this.run) this.end();
  }

  /**
   * The card after the one just read, found again by uid in the latest cards: a card learned,
   * answered or deleted meanwhile may have left, and the one now in its place comes next.
   */
  private nextAfter(
    card: CardHiveModel,
    index: number,
  ): { readonly card: CardHiveModel; readonly index: number } | undefined {
    const cards = this.source.cards();
    const found = cards.findIndex((each) => each.uid === card.uid);
    const nextIndex = found >= 0 ? found + 1 : index;
    const next = cards[nextIndex];
    return next ? { card: next, index: nextIndex } : undefined;
  }

  private async say(language: string, text: string): Promise<void> {
    // Made on first use, so a screen that never listens costs no engine.
    this.engine ??= this.container.ports.textToSpeech();
    await this.engine.setLanguage(language);
    await this.engine.setRate(this.container.prefs.read(pref.listeningSpeed));
    await this.engine.speak(text);
  }

  private pause(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      this.wakeUp = resolve;
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.wakeUp = undefined;
        resolve();
      }, ms);
    });
  }
}
