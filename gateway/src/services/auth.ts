import { createHash, timingSafeEqual } from 'node:crypto';

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/**
 * Tokens are compared as digests, in constant time and against every known token each time, so
 * the answer's timing says nothing about how close a guess was.
 */
export class ClientTokens {
  private readonly digests: readonly Buffer[];

  constructor(tokens: readonly string[]) {
    this.digests = tokens.map(digest);
  }

  /** The client's number in the token list, or undefined for a missing or unknown token. */
  identify(authorization: string | undefined): number | undefined {
    const token = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '')?.[1];
    if (token === undefined) return undefined;
    const offered = digest(token);
    let found: number | undefined;
    this.digests.forEach((known, index) => {
      if (timingSafeEqual(known, offered) && found === undefined) found = index;
    });
    return found;
  }
}
