import type { SetAsideDatabase } from './sqlDriver';

/**
 * expo-sqlite keeps the web's databases in a pool of browser file handles that only its worker can
 * rename, so a damaged one cannot be kept aside: the web offers no fresh start.
 */
export const setAsideExpoDatabase: SetAsideDatabase | undefined = undefined;
