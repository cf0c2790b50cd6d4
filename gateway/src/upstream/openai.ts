import { UpstreamFailure } from '../shared/errors.js';
import {
  functionsToTools,
  isObject,
  type JsonObject,
  toolCallsToFunctionCall,
} from './functions.js';
import { HttpClient } from './http.js';
import { shapeForModel } from './modelShape.js';

export interface CompletionResult {
  readonly status: number;
  readonly json: unknown;
  /** The upstream's bytes when the answer is passed on as it came; null when it was rewritten. */
  readonly raw: Buffer | null;
  /** `Retry-After` and the rate headers, which a caller that is passed a 429 needs. */
  readonly headers: Readonly<Record<string, string>>;
}

/** The headers that say when to try again; they pass through with the upstream's answer. */
export function rateHeaders(headers: Readonly<Record<string, unknown>>): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (typeof value !== 'string') continue;
    if (name === 'retry-after' || name === 'retry-after-ms' || name.startsWith('x-ratelimit-')) {
      kept[name] = value;
    }
  }
  return kept;
}

/** Tokens an answer says it used, when it says. */
export function usedTokens(json: unknown): number | undefined {
  const usage = isObject(json) ? json.usage : undefined;
  const total = isObject(usage) ? usage.total_tokens : undefined;
  return typeof total === 'number' && Number.isFinite(total) && total >= 0 ? total : undefined;
}

export interface CompletionUpstream {
  complete(request: JsonObject, signal?: AbortSignal): Promise<CompletionResult>;
  close(): void;
}

export interface OpenAiOptions {
  readonly url: string;
  readonly key: string | undefined;
  readonly timeoutMs: number;
  readonly functionForm: 'tools' | 'functions';
  readonly model: string | undefined;
  /** Model name prefixes of the reasoning families. */
  readonly reasoningPrefixes: readonly string[];
}

const usesFunctions = (request: JsonObject): boolean =>
  'functions' in request ||
  'function_call' in request ||
  (Array.isArray(request.messages) &&
    request.messages.some(
      (m: unknown) => isObject(m) && (m.role === 'function' || 'function_call' in m),
    ));

/** Any host that speaks the chat-completions protocol; the stand-in is reached the same way. */
export class OpenAiUpstream implements CompletionUpstream {
  private readonly http: HttpClient;
  private readonly headers: Readonly<Record<string, string>>;

  constructor(private readonly options: OpenAiOptions) {
    this.http = new HttpClient(options.url);
    this.headers = options.key === undefined ? {} : { authorization: `Bearer ${options.key}` };
  }

  async complete(request: JsonObject, signal?: AbortSignal): Promise<CompletionResult> {
    const withModel =
      this.options.model === undefined ? request : { ...request, model: this.options.model };
    const translate = this.options.functionForm === 'tools' && usesFunctions(withModel);
    const payload = shapeForModel(
      translate ? functionsToTools(withModel) : withModel,
      this.options.reasoningPrefixes,
    );
    const answer = await this.http.postJson('chat/completions', payload, {
      headers: this.headers,
      timeoutMs: this.options.timeoutMs,
      signal,
    });
    const headers = rateHeaders(answer.headers);
    let json: unknown;
    try {
      json = JSON.parse(answer.body.toString('utf8'));
    } catch {
      throw new UpstreamFailure(
        `The upstream answered ${answer.status} with a body that is not JSON.`,
        'answer',
        answer.status,
      );
    }
    if (translate && answer.status === 200 && isObject(json)) {
      return { status: answer.status, json: toolCallsToFunctionCall(json), raw: null, headers };
    }
    return { status: answer.status, json, raw: answer.body, headers };
  }

  close(): void {
    this.http.close();
  }
}

/** The text of a chat answer, for runs: anything but a 200 with text content is a failure. */
export async function completeText(
  upstream: CompletionUpstream,
  request: JsonObject,
  signal?: AbortSignal,
): Promise<string> {
  return (await completeTextWithUsage(upstream, request, signal)).text;
}

export async function completeTextWithUsage(
  upstream: CompletionUpstream,
  request: JsonObject,
  signal?: AbortSignal,
): Promise<{ readonly text: string; readonly tokens: number | undefined }> {
  const result = await upstream.complete(request, signal);
  if (result.status !== 200) {
    throw new UpstreamFailure(`The upstream answered ${result.status}.`, 'status', result.status);
  }
  const choices = isObject(result.json) ? result.json.choices : undefined;
  const first: unknown = Array.isArray(choices) ? choices[0] : undefined;
  const content = isObject(first) && isObject(first.message) ? first.message.content : undefined;
  if (typeof content !== 'string' || content.trim() === '') {
    throw new UpstreamFailure('The upstream answer holds no text.', 'answer', result.status);
  }
  return { text: content, tokens: usedTokens(result.json) };
}
