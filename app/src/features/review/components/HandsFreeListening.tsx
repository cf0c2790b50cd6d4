import type { PromptSide } from '@/core/speech/handsFreeListening';
import { useHandsFreeListening } from '@/core/speech/useHandsFreeListening';
import type { CardHiveModel } from '@/core/store/cardHiveModel';
import { HandsFreeControls } from '@/ui/HandsFreeControls';

export interface HandsFreeListeningProps {
  /** The cards in the order the screen goes through them. */
  readonly cards: readonly CardHiveModel[];
  /** The card on screen, where listening begins. */
  readonly index: number;
  /** Shows the next card, without answering the one before. */
  readonly onMoveOn: (card: CardHiveModel, index: number) => void;
  /** Which side is read first; by default the side the study direction shows first. */
  readonly promptSide?: PromptSide;
}

/** Hands-free listening over the review's cards: it reads them, it never answers them. */
export function HandsFreeListening(props: HandsFreeListeningProps) {
  return <HandsFreeControls {...useHandsFreeListening(props)} />;
}
