import { runInThisContext } from 'node:vm';

/**
 * jest-expo puts Expo's native fetch in place of Node's, and the Firebase SDK takes whichever
 * fetch exists when it is first imported. Import this module before any `firebase/*` module in a
 * Node test, so the SDK gets Node's own.
 */
const nodeGlobal = runInThisContext('globalThis') as typeof globalThis;
globalThis.fetch = nodeGlobal.fetch;
globalThis.Headers = nodeGlobal.Headers;
globalThis.Request = nodeGlobal.Request;
globalThis.Response = nodeGlobal.Response;
