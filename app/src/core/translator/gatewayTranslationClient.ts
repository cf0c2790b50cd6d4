import type { AiCredentials } from '@/core/ai/aiBearer';
import { aiTimeouts, withTimeout } from '@/core/ai/aiHttp';
import type { Translation, TranslationClient } from '@/platform/translationClient';

export interface GatewayTranslationSettings {
  /** The gateway's base address, with no trailing slash. */
  readonly host: string;
  /** The bearer key: the install token the gateway gave, or a signed-in learner's ID token. */
  readonly auth: AiCredentials;
}

export class TranslationRequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TranslationRequestError';
  }
}

export const translatePath = 'v1/translate';

/** Translation through the gateway, which holds the translation service's key. */
export function gatewayTranslationClient(settings: GatewayTranslationSettings): TranslationClient {
  return {
    async translate(text, languages): Promise<Translation> {
      const send = (token: string): Promise<{ status: number; body: string }> =>
        withTimeout(aiTimeouts.translation, async (signal) => {
          const response = await fetch(`${settings.host}/${translatePath}`, {
            method: 'POST',
            headers: {
              'Content-Type': 'application/json',
              Accept: 'application/json',
              Authorization: `Bearer ${token}`,
            },
            body: JSON.stringify({ text, source: languages.from, target: languages.to }),
            signal,
          });
          return { status: response.status, body: await response.text() };
        });
      const response = await settings.auth.send(send);
      const body = response.body;
      if (response.status !== 200) {
        throw new TranslationRequestError(`The translation answered ${response.status}: ${body}`);
      }
      const json: unknown = JSON.parse(body);
      const translated =
        typeof json === 'object' && json !== null && 'translatedText' in json
          ? json.translatedText
          : undefined;
      if (typeof translated !== 'string') {
        throw new TranslationRequestError('The translation answer holds no translated text');
      }
      return { text: translated };
    },
  };
}
