import { randomBytes } from 'node:crypto';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Ids in the thread API's style ("thread_…", "msg_…", "run_…"), 24 random characters. */
export function newId(prefix: 'thread' | 'msg' | 'run'): string {
  const bytes = randomBytes(24);
  let id = `${prefix}_`;
  for (const byte of bytes) id += alphabet.charAt(byte % 62);
  return id;
}

export const nowSeconds = (): number => Math.floor(Date.now() / 1000);
