import type { MessageKey, MessageRecord, Store } from '../../store/types.js';

/** A rough rate for the languages the tutor writes; only a bound, so rough is enough. */
export const bytesPerToken = 4;
/** What the chat format adds per message, and what keeps a thread of empty messages finite. */
const overheadBytes = 16;

export interface ContextMessage {
  readonly role: 'user' | 'assistant';
  readonly content: string;
}

/** Cuts text to at most `bytes` UTF-8 bytes without splitting a character. */
export function clipText(text: string, bytes: number): string {
  if (Buffer.byteLength(text, 'utf8') <= bytes) return text;
  const cut = Buffer.from(text, 'utf8').subarray(0, Math.max(0, bytes)).toString('utf8');
  // A character cut in half decodes as U+FFFD at the end; drop it.
  return cut.endsWith('\uFFFD') ? cut.slice(0, -1) : cut;
}

const textOf = (message: MessageRecord): string =>
  message.content.map((part) => part.text.value).join('\n\n');

/**
 * What a run sends besides the instructions: the thread's first message (it carries the lesson's
 * topic), then the newest messages that fit the budget, oldest first. Messages in the middle are
 * dropped, which is what the run reports as its "auto" truncation. Only keys are read to plan it,
 * and only the chosen messages after that.
 */
export async function runContext(
  store: Store,
  threadId: string,
  budgetTokens: number,
): Promise<ContextMessage[]> {
  const budget = budgetTokens * bytesPerToken;
  const first = (await store.listMessageKeys(threadId, { limit: 1, order: 'asc' }))?.keys[0];
  if (first === undefined) return [];
  // The opening message may take up to half; a longer one is cut.
  const firstShare = Math.min(first.bytes, Math.floor(budget / 2));
  let left = budget - firstShare - overheadBytes;
  const newest: { key: MessageKey; share: number }[] = [];
  let after: string | undefined;
  walk: for (;;) {
    const page = await store.listMessageKeys(threadId, { limit: 100, order: 'desc', after });
    if (page === undefined) break;
    for (const key of page.keys) {
      if (key.seq === first.seq) break walk;
      const cost = key.bytes + overheadBytes;
      if (cost > left) {
        // The newest message always goes, cut to what is left.
        if (newest.length === 0 && left > overheadBytes)
          newest.push({ key, share: left - overheadBytes });
        break walk;
      }
      newest.push({ key, share: key.bytes });
      left -= cost;
    }
    if (!page.hasMore) break;
    after = page.keys.at(-1)?.id;
  }
  newest.reverse();
  const chosen = [{ key: first, share: firstShare }, ...newest];
  const records = await store.messagesBySeq(
    threadId,
    chosen.map((c) => c.key.seq),
  );
  const shares = new Map(chosen.map((c) => [c.key.id, c.share]));
  return records.map((message) => ({
    role: message.role,
    content: clipText(textOf(message), shares.get(message.id) ?? 0),
  }));
}
