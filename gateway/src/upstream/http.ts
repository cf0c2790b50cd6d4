import http from 'node:http';
import https from 'node:https';

import { UpstreamFailure } from '../shared/errors.js';

export interface HttpAnswer {
  readonly status: number;
  readonly body: Buffer;
  readonly headers: http.IncomingHttpHeaders;
}

export interface PostOptions {
  readonly headers?: Readonly<Record<string, string>>;
  readonly timeoutMs: number;
  readonly signal?: AbortSignal | undefined;
}

const maxAnswerBytes = 32 * 1024 * 1024;

/**
 * A keep-alive JSON poster for one upstream host. Plain node:http keeps the gateway's own
 * overhead to a fraction of a millisecond on loopback.
 */
export class HttpClient {
  private readonly base: string;
  private readonly agent: http.Agent;
  private readonly transport: typeof http | typeof https;

  constructor(baseUrl: string) {
    this.base = baseUrl.replace(/\/+$/, '');
    const secure = new URL(this.base).protocol === 'https:';
    this.transport = secure ? https : http;
    // Idle sockets close before common servers drop them (5 s), so a reused socket is rarely stale.
    const agentOptions = {
      keepAlive: true,
      maxSockets: 512,
      timeout: 4_000,
      scheduling: 'lifo' as const,
    };
    this.agent = secure ? new https.Agent(agentOptions) : new http.Agent(agentOptions);
  }

  private readonly urls = new Map<string, URL>();

  private urlFor(relativePath: string): URL {
    let url = this.urls.get(relativePath);
    if (url === undefined) {
      const suffix = relativePath.replace(/^\/+/, '');
      url = new URL(suffix === '' ? this.base : `${this.base}/${suffix}`);
      this.urls.set(relativePath, url);
    }
    return url;
  }

  async postJson(
    relativePath: string,
    payload: unknown,
    options: PostOptions,
  ): Promise<HttpAnswer> {
    const url = this.urlFor(relativePath);
    // A string body goes out in one write with the headers; a Buffer would take a second packet.
    const body = JSON.stringify(payload);
    // Never sent twice: a reset after the write may come after the upstream took the request,
    // and a second completion would be paid for twice.
    return this.send(url, body, options, Date.now() + options.timeoutMs);
  }

  private send(
    url: URL,
    body: string,
    options: PostOptions,
    deadline: number,
  ): Promise<HttpAnswer> {
    return new Promise<HttpAnswer>((resolve, reject) => {
      if (options.signal?.aborted === true) {
        reject(new UpstreamFailure('The request was cancelled.', 'aborted'));
        return;
      }
      let settled = false;
      const finish = (error: Error | undefined, answer?: HttpAnswer): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        options.signal?.removeEventListener('abort', onAbort);
        if (error !== undefined) reject(error);
        else if (answer !== undefined) resolve(answer);
      };
      const request = this.transport.request(url, {
        method: 'POST',
        agent: this.agent,
        headers: {
          ...options.headers,
          'content-type': 'application/json',
          accept: 'application/json',
          'content-length': String(Buffer.byteLength(body)),
        },
      });
      // Declared after `finish`, which only runs from the callbacks below, once this is set.
      const timer = setTimeout(
        () => {
          request.destroy();
          finish(new UpstreamFailure('The upstream did not answer in time.', 'timeout'));
        },
        Math.max(0, deadline - Date.now()),
      );
      const onAbort = (): void => {
        request.destroy();
        finish(new UpstreamFailure('The request was cancelled.', 'aborted'));
      };
      options.signal?.addEventListener('abort', onAbort, { once: true });

      request.on('error', (error: NodeJS.ErrnoException) => {
        finish(
          new UpstreamFailure(
            `The upstream could not be reached (${error.code ?? 'error'}).`,
            'network',
          ),
        );
      });
      request.on('response', (response) => {
        const chunks: Buffer[] = [];
        let size = 0;
        response.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > maxAnswerBytes) {
            request.destroy();
            finish(new UpstreamFailure('The upstream answer is too large.', 'answer'));
            return;
          }
          chunks.push(chunk);
        });
        response.on('end', () => {
          finish(undefined, {
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks),
            headers: response.headers,
          });
        });
        response.on('error', () => {
          finish(new UpstreamFailure('The upstream answer was cut off.', 'network'));
        });
      });
      request.end(body);
    });
  }

  close(): void {
    this.agent.destroy();
  }
}
