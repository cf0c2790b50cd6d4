// The phone's file system cannot run here: expo-file-system's surface is stood in for by a map
// of file URIs, and the directory is expo-sqlite's as a plain path, as on Android.
const mockFiles = new Map<string, string>();

jest.mock('expo-file-system/legacy', () => ({
  getInfoAsync: async (uri: string) => ({ exists: mockFiles.has(uri), uri }),
  moveAsync: async ({ from, to }: { from: string; to: string }) => {
    const content = mockFiles.get(from);
    if (content === undefined) throw new Error(`no file ${from}`);
    mockFiles.delete(from);
    mockFiles.set(to, content);
  },
}));
jest.mock('expo-sqlite', () => ({ defaultDatabaseDirectory: '/data/app/files/SQLite' }));

import { setAsideExpoDatabase } from './sqlDriverSetAside.native';

describe('setAsideExpoDatabase', () => {
  it('renames the database and the companions it has beside it, and keeps their bytes', async () => {
    const dir = 'file:///data/app/files/SQLite';
    mockFiles.set(`${dir}/velora.db`, 'damaged pages');
    mockFiles.set(`${dir}/velora.db-wal`, 'log');
    mockFiles.set(`${dir}/prefs.db`, 'settings');

    const keptAs = await setAsideExpoDatabase('velora.db');

    expect(keptAs).toMatch(/^velora\.db\.damaged-[\dT-]+Z$/);
    expect(Object.fromEntries(mockFiles)).toEqual({
      [`${dir}/${keptAs}`]: 'damaged pages',
      [`${dir}/${keptAs}-wal`]: 'log',
      [`${dir}/prefs.db`]: 'settings',
    });
  });
});
