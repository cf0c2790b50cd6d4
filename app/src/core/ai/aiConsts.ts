import type { Container } from '@/core/container';

/** The model named in every completion body and in the "model" header. */
export const aiModel = 'gpt-4o';

export const chatCompletionsPath = 'v1/chat/completions';
export const threadsPath = 'v1/threads';

/** "v1/" "threads/" id suffix, joined with nothing between them. */
export function threadPath(threadId: string, suffix: string): string {
  return `v1/threads/${threadId}${suffix}`;
}

export type HeaderSet = Readonly<Record<string, string>>;

export class MissingAiKeyError extends Error {
  constructor() {
    super('The AI key AI_KEY is not set');
    this.name = 'MissingAiKeyError';
  }
}

/**
 * The AI host and the two header sets every AI request carries. Each set is built on first use from
 * the configured key and then shared; without a key nothing is kept, so the next request tries again.
 */
export class AiConsts {
  private headers: HeaderSet | undefined;
  private threadHeaders: HeaderSet | undefined;

  constructor(private readonly container: Container) {}

  /** The configured host with no trailing slash; the app's default is the gateway. */
  get apiHost(): string {
    return this.container.config.AI_HOST;
  }

  url(path: string): string {
    return `${this.apiHost}/${path}`;
  }

  private bearer(): string {
    const key = this.container.config.AI_KEY;
    if (!key) throw new MissingAiKeyError();
    return `Bearer ${key}`;
  }

  get requestHeaders(): HeaderSet {
    this.headers ??= Object.freeze({
      'Content-Type': 'application/json',
      Authorization: this.bearer(),
      Accept: 'application/json',
      'Accept-Charset': 'utf-8',
      'OpenAI-Beta': 'assistants=v2',
      model: aiModel,
    });
    return this.headers;
  }

  /** Thread creation only: the same set without the "model" header. */
  get requestHeadersThreads(): HeaderSet {
    this.threadHeaders ??= Object.freeze({
      'Content-Type': 'application/json',
      Authorization: this.bearer(),
      Accept: 'application/json',
      'Accept-Charset': 'utf-8',
      'OpenAI-Beta': 'assistants=v2',
    });
    return this.threadHeaders;
  }
}
