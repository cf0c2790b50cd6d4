import { UpstreamFailure } from '../errors.js';
import {
  functionsToTools,
  isObject,
  toolCallsToFunctionCall,
  type JsonObject,
} from './functions.js';
import { HttpClient } from './http.js';

export interface CompletionResult {
  readonly status: number;
  readonly json: unknown;
  /** The upstream's bytes when the answer is passed on as it came; null when it was rewritten. */
  readonly raw: Buffer | null;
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
    const payload = translate ? functionsToTools(withModel) : withModel;
    const answer = await this.http.postJson('chat/completions', payload, {
      headers: this.headers,
      timeoutMs: this.options.timeoutMs,
      signal,
    });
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
      return { status: answer.status, json: toolCallsToFunctionCall(json), raw: null };
    }
    return { status: answer.status, json, raw: answer.body };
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
  return content;
}
