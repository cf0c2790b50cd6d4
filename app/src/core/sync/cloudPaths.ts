/** Where a learner's documents live: everything under "users"/uid. */
export const usersRef = 'users';
export const userPath = (uid: string) => `${usersRef}/${uid}`;
export const listsPath = (uid: string) => `${usersRef}/${uid}/lists`;
export const cardsPath = (uid: string) => `${usersRef}/${uid}/cards`;
/**
 * Deletion markers, one per deleted list or card, named by its uid. A device that still holds a
 * deleted record learns from them to delete it too, instead of sending it back to the cloud.
 */
export const deletionsPath = (uid: string) => `${usersRef}/${uid}/deletions`;
