/**
 * TO MOVE: texts of the flashcard screens that the catalogue does not have yet: what the learner
 * reads when an AI request has failed and can be tried again. English only for now; each moves
 * into `Translations` (all ten languages) under the same key path, and then the screens read it
 * from `t` and this file goes.
 */
export interface PendingTexts {
  readonly cardWidget: {
    /** An example phrase could not be made; shown beside the retry control. */
    readonly phraseFailed: string;
  };
  readonly generateListScreen: {
    /** The first topics could not be fetched. */
    readonly subjectsFailed: string;
    /** Topics for the learner's own subject could not be fetched. */
    readonly ownSubjectFailed: string;
  };
}

export const pendingTexts: PendingTexts = {
  cardWidget: {
    phraseFailed: 'No example phrase yet.',
  },
  generateListScreen: {
    subjectsFailed: 'Could not get topics. Check your connection and try again.',
    ownSubjectFailed: 'Could not get topics for your subject.',
  },
};
