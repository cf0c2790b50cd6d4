import type { ListOptions, MessageRecord } from './types.js';

/** UTF-8 bytes of a message's text, as the stores keep it beside the message. */
export const textBytes = (message: MessageRecord): number =>
  message.content.reduce((sum, part) => sum + Buffer.byteLength(part.text.value, 'utf8'), 0);

/**
 * The cursor rules of the thread API: `after` continues the listing past a message, `before`
 * gives the messages that come just ahead of one, both in the listing's own order.
 */
export interface PageQuery {
  readonly conditions: readonly string[];
  readonly params: readonly (string | number)[];
  readonly scan: 'ASC' | 'DESC';
  readonly reverse: boolean;
}

export function pageQuery(
  threadId: string,
  options: ListOptions,
  afterSeq: number | undefined,
  beforeSeq: number | undefined,
  placeholder: (index: number) => string,
): PageQuery {
  const params: (string | number)[] = [threadId];
  const conditions = [`thread_id = ${placeholder(1)}`];
  const newestFirst = options.order === 'desc';
  if (afterSeq !== undefined) {
    params.push(afterSeq);
    conditions.push(`seq ${newestFirst ? '<' : '>'} ${placeholder(params.length)}`);
  }
  if (beforeSeq !== undefined) {
    params.push(beforeSeq);
    conditions.push(`seq ${newestFirst ? '>' : '<'} ${placeholder(params.length)}`);
  }
  const reverse = beforeSeq !== undefined && afterSeq === undefined;
  const listing = newestFirst ? 'DESC' : 'ASC';
  const scan = reverse ? (newestFirst ? 'ASC' : 'DESC') : listing;
  params.push(options.limit + 1);
  return { conditions, params, scan, reverse };
}

export function trimPage<T>(
  rows: readonly T[],
  limit: number,
  reverse: boolean,
): {
  rows: T[];
  hasMore: boolean;
} {
  const hasMore = rows.length > limit;
  const page = rows.slice(0, limit);
  return { rows: reverse ? page.reverse() : page, hasMore };
}
