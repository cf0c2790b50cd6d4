import { CardsState } from '@/core/cards/cardsState';
import type { Container } from '@/core/container';
import { pref } from '@/core/prefs/appSharedPrefs';
import type { CardHiveModel } from '@/core/store/cardHiveModel';
import type { TextToSpeechEngine } from '@/platform/tts';

import { tellSpeechFailed } from './speechFailure';

export class SpeechError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'SpeechError';
  }
}

/** Speaks card words and example phrases on the study screen, on an engine of its own. */
export class SpeechService {
  private readonly engine: TextToSpeechEngine;

  constructor(private readonly container: Container) {
    this.engine = container.ports.textToSpeech();
  }

  /**
   * Speaks the side of the card that the learner is looking at: the native word when that is the
   * side showing, which depends on the study direction and on whether the card is turned over.
   */
  async speakCard(card: CardHiveModel, studyReversed: boolean): Promise<void> {
    const isFront = this.container.read(CardsState).state.isFront;
    const native = isFront ? studyReversed : !studyReversed;
    const prefs = this.container.prefs;
    await this.say(
      native ? prefs.read(pref.nativeLanguage) : prefs.read(pref.studyLanguage),
      native ? card.title1 : card.title2,
    );
  }

  /** Speaks a text in the language being learned. */
  async speakString(text: string): Promise<void> {
    await this.say(this.container.prefs.read(pref.studyLanguage), text);
  }

  private async say(languageCode: string, text: string): Promise<void> {
    try {
      await this.engine.setLanguage(languageCode);
      await this.engine.speak(text);
    } catch (error) {
      tellSpeechFailed(this.container);
      throw new SpeechError(error);
    }
  }
}
