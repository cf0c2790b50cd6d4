import type { Container } from '@/core/container';
import { logger } from '@/core/log';
import { StateHolder } from '@/core/stateHolder';
import type { CardHiveModel } from '@/core/store/cardHiveModel';

import { reportFailedWrite, restoreStored } from './failedWrites';

/** Which side of the current card shows, and whether the deck is studied back to front. */
export interface CardsViewModel {
  readonly isFront: boolean;
  readonly studyReversed: boolean;
}

/** Kept for the process, so the study direction carries over from one list to the next. */
export class CardsState extends StateHolder<CardsViewModel> {
  constructor(private readonly container: Container) {
    super({ isFront: true, studyReversed: false });
  }

  setIsFront(front: boolean): void {
    this.patch({ isFront: front });
  }

  toggleStudyReversed(): void {
    this.patch({ studyReversed: !this.state.studyReversed });
  }

  /**
   * Stores the card's copy with the new flag and the time of the change, and hands the flag to the
   * cloud mirror; the deck on screen keeps it until it is recomputed. A refused write puts the
   * stored card back, tells the learner and is passed on (the mirror's note goes with it).
   */
  async toggleLearned(card: CardHiveModel, key: number, learned: boolean): Promise<void> {
    const marked = card.copyWith({ learned, updateTime: new Date() });
    const cardBox = this.container.boxes.cardBox;
    try {
      const write = cardBox.put(key, marked);
      this.container.dataSync.changed('card', marked.uid, ['learned']);
      await write;
      // Marking learned answers Easy; unmarking leaves the schedule as the log makes it.
      if (learned) {
        this.container.review.markedLearned(marked.uid, new Date()).catch((error: unknown) => {
          logger.error('Failed to schedule the learned card: ', error);
        });
      }
    } catch (error) {
      restoreStored(cardBox, key, card, marked);
      reportFailedWrite(this.container, 'learned card', error);
      throw error;
    }
  }
}
