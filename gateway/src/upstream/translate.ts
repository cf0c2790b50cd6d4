/*
 * Posts one text to a translation host through the shared HttpClient and returns the first
 * translation in the answer. The status is sorted before the body is parsed: a 4xx leaves as
 * TranslationRefused, with its body and rate headers, and other failures as a plain
 * UpstreamFailure. TranslationRefused is a subclass, so a caller that treats the two differently
 * has to test for it first.
 */
import { UpstreamFailure } from '../shared/errors.js';
import { isObject } from './functions.js';
import { HttpClient } from './http.js';
import { rateHeaders } from './openai.js';

/** A 4xx of the translation service, which the caller gets as it came (with its rate headers). */
export class TranslationRefused extends UpstreamFailure {
  constructor(
    status: number,
    readonly body: Buffer,
    readonly headers: Readonly<Record<string, string>>,
  ) {
    super(`The translation service answered ${status}.`, 'status', status);
    this.name = 'TranslationRefused';
  }
}

export interface Translator {
  translate(text: string, source: string, target: string): Promise<string>;
  close(): void;
}

/** Google's Cloud Translation v2 protocol, which the stand-in also serves. */
export class GoogleTranslator implements Translator {
  private readonly http: HttpClient;
  private readonly headers: Readonly<Record<string, string>>;

  constructor(
    url: string,
    key: string | undefined,
    private readonly timeoutMs: number,
  ) {
    this.http = new HttpClient(url);
    // The header keeps the key out of the address, and so out of any access log on the way.
    this.headers = key === undefined ? {} : { 'x-goog-api-key': key };
  }

  async translate(text: string, source: string, target: string): Promise<string> {
    // Without format 'text' the protocol assumes HTML and may answer with escaped apostrophes. No
    // abort signal is handed on, so a caller cannot cancel; timeoutMs bounds the wait.
    const answer = await this.http.postJson(
      '',
      { q: text, source, target, format: 'text' },
      { headers: this.headers, timeoutMs: this.timeoutMs },
    );
    // A 429 leaves here with its retry-after; a 302 or a 503 falls through to the next check,
    // which keeps the status but not the body.
    if (answer.status >= 400 && answer.status < 500) {
      throw new TranslationRefused(answer.status, answer.body, rateHeaders(answer.headers));
    }
    if (answer.status !== 200) {
      throw new UpstreamFailure(
        `The translation service answered ${answer.status}.`,
        'status',
        answer.status,
      );
    }
    let json: unknown;
    try {
      json = JSON.parse(answer.body.toString('utf8'));
    } catch {
      throw new UpstreamFailure('The translation service answer is not JSON.', 'answer', 200);
    }
    // Each step gives undefined when the shape is wrong, so an empty translations list ends at the
    // one check below instead of a TypeError.
    const data = isObject(json) ? json.data : undefined;
    const translations = isObject(data) ? data.translations : undefined;
    const first: unknown = Array.isArray(translations) ? translations[0] : undefined;
    const translated = isObject(first) ? first.translatedText : undefined;
    if (typeof translated !== 'string') {
      throw new UpstreamFailure('The translation service answer holds no text.', 'answer', 200);
    }
    return translated;
  }

  close(): void {
    this.http.close();
  }
}
