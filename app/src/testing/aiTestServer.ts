import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as it reached the server. */
export interface RecordedRequest {
  readonly method: string;
  /** The path and query exactly as sent. */
  readonly path: string;
  /** Header names lower-cased; HTTP does not distinguish their case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body bytes decoded as UTF-8, unparsed, so that member order can be checked. */
  readonly body: string;
}

export interface ScriptedAnswer {
  readonly status?: number;
  /** Raw bytes are sent as they are; texts as UTF-8; anything else as its JSON. */
  readonly body?: string | Uint8Array | object;
  readonly contentType?: string;
  /** Never answer: for the client's own timeout. */
  readonly hang?: boolean;
}

export type AnswerHandler = (request: RecordedRequest) => ScriptedAnswer;

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function send(response: ServerResponse, answer: ScriptedAnswer): void {
  if (answer.hang) return;
  const body = answer.body ?? '';
  const bytes =
    body instanceof Uint8Array
      ? Buffer.from(body)
      : Buffer.from(typeof body === 'string' ? body : JSON.stringify(body), 'utf8');
  response.writeHead(answer.status ?? 200, {
    'content-type': answer.contentType ?? 'application/json; charset=utf-8',
    'content-length': String(bytes.length),
  });
  response.end(bytes);
}

/**
 * A stand-in AI host on 127.0.0.1 that records every request and answers from a queue of scripted
 * answers, or from a handler once the queue is empty. With neither it answers 500.
 */
export class AiTestServer {
  readonly requests: RecordedRequest[] = [];
  /**
   * Requests for install tokens, answered here and kept out of `requests`: the n-th is given the
   * token "install-n", which the app then sends as its bearer key.
   */
  readonly installs: RecordedRequest[] = [];
  private readonly queue: ScriptedAnswer[] = [];
  private handler: AnswerHandler | undefined;
  /** Set, every request for an install token gets this instead of a token. */
  installAnswer: ScriptedAnswer | undefined;

  private readonly server: Server;
  private address = '';

  private constructor() {
    this.server = createServer((request, response) => {
      readBody(request).then(
        (bytes) => {
          const headers: Record<string, string> = {};
          for (const [name, value] of Object.entries(request.headers)) {
            if (value !== undefined)
              headers[name] = Array.isArray(value) ? value.join(', ') : value;
          }
          const recorded: RecordedRequest = {
            method: request.method ?? '',
            path: request.url ?? '',
            headers,
            body: bytes.toString('utf8'),
          };
          if (recorded.method === 'POST' && recorded.path === '/v1/installs') {
            this.installs.push(recorded);
            send(
              response,
              this.installAnswer ?? {
                body: { object: 'install', token: `install-${this.installs.length}` },
              },
            );
            return;
          }
          this.requests.push(recorded);
          send(response, this.next(recorded));
        },
        (error: unknown) => send(response, { status: 400, body: String(error) }),
      );
    });
  }

  /** The base address, such as "http://127.0.0.1:41234". */
  get host(): string {
    return this.address;
  }

  static async start(): Promise<AiTestServer> {
    const self = new AiTestServer();
    await new Promise<void>((resolve) => self.server.listen(0, '127.0.0.1', resolve));
    const { port } = self.server.address() as AddressInfo;
    self.address = `http://127.0.0.1:${port}`;
    return self;
  }

  private next(request: RecordedRequest): ScriptedAnswer {
    return (
      this.queue.shift() ?? this.handler?.(request) ?? { status: 500, body: 'no answer scripted' }
    );
  }

  /** Queues answers for the next requests, in order. */
  answer(...answers: ScriptedAnswer[]): this {
    this.queue.push(...answers);
    return this;
  }

  answerWith(handler: AnswerHandler): this {
    this.handler = handler;
    return this;
  }

  reset(): void {
    this.requests.length = 0;
    this.installs.length = 0;
    this.installAnswer = undefined;
    this.queue.length = 0;
    this.handler = undefined;
  }

  close(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.server.closeAllConnections();
      this.server.close((error) => (error ? reject(error) : resolve()));
    });
  }
}

/** A completion answer whose first choice calls the function with these arguments. */
export function functionCallAnswer(args: unknown, status = 200): ScriptedAnswer {
  return {
    status,
    body: {
      id: 'chatcmpl-test',
      object: 'chat.completion',
      choices: [
        {
          index: 0,
          message: {
            role: 'assistant',
            content: null,
            function_call: {
              name: 'fn',
              arguments: typeof args === 'string' ? args : JSON.stringify(args),
            },
          },
          finish_reason: 'function_call',
        },
      ],
    },
  };
}
