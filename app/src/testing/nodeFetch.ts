import { runInThisContext } from 'node:vm';

/**
 * jest-expo installs Expo's native fetch, which has no native side under Node. Tests that talk to a
 * server on 127.0.0.1 call this at the top of the file to put Node's own fetch back meanwhile.
 */
export function installNodeFetch(): void {
  const nodeGlobal = runInThisContext('globalThis') as typeof globalThis;
  let installed: typeof fetch | undefined;
  beforeAll(() => {
    installed = globalThis.fetch;
    globalThis.fetch = nodeGlobal.fetch;
  });
  afterAll(() => {
    if (installed) globalThis.fetch = installed;
  });
}
