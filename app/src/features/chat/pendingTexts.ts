/**
 * TO MOVE: texts of the lesson chat that the catalogue does not have yet: what the learner reads
 * when a message or the lesson opening has failed. English only for now; each moves into
 * `Translations` (all ten languages) under the same key path, and then the screens read it from `t`
 * and this file goes.
 */
export interface ChatPendingTexts {
  readonly chat: {
    /** Under a learner message the tutor did not get. */
    readonly notDelivered: string;
    /** In place of the loader when the lesson could not be opened. */
    readonly openingFailed: string;
  };
}

export const pendingTexts: ChatPendingTexts = {
  chat: {
    notDelivered: 'Not delivered',
    openingFailed: 'The teacher could not join the lesson. Check your connection and try again.',
  },
};
