import type { GatewayConfig } from './services/config.js';
import { standinTranslatePath } from './standin/server.js';
import { openStore } from './store/index.js';
import type { Store } from './store/types.js';
import { type CompletionUpstream, OpenAiUpstream } from './upstream/openai.js';
import { GoogleTranslator, type Translator } from './upstream/translate.js';

export interface Backends {
  readonly store: Store;
  readonly completions: CompletionUpstream;
  readonly translator: Translator;
  readonly upstreamUrl: string;
  readonly translateUrl: string;
  close(): Promise<void>;
}

/** The completion and translation clients the settings describe, at these addresses. */
export function upstreamClients(
  config: GatewayConfig,
  upstreamUrl: string,
  translateUrl: string,
): { completions: OpenAiUpstream; translator: GoogleTranslator } {
  // Both clients take their time limit from config.upstream.timeoutMs, so changing it moves
  // translations too.
  return {
    completions: new OpenAiUpstream({
      url: upstreamUrl,
      key: config.upstream.key,
      timeoutMs: config.upstream.timeoutMs,
      functionForm: config.upstream.functionForm,
      model: config.upstream.model,
      reasoningPrefixes: config.policy.reasoningPrefixes,
    }),
    translator: new GoogleTranslator(translateUrl, config.translate.key, config.upstream.timeoutMs),
  };
}

/** Opens the store and the upstream clients; `standinUrl` is where a running stand-in listens. */
export async function openBackends(config: GatewayConfig, standinUrl?: string): Promise<Backends> {
  const needStandin = (kind: string): string => {
    if (standinUrl === undefined) throw new Error(`the ${kind} stand-in is not running`);
    return standinUrl;
  };
  const upstreamUrl =
    config.upstream.kind === 'standin'
      ? `${needStandin('upstream')}/v1`
      : (config.upstream.url ?? '');
  const translateUrl =
    config.translate.kind === 'standin'
      ? `${needStandin('translation')}${standinTranslatePath}`
      : (config.translate.url ?? '');
  const store = await openStore(config.store);
  const { completions, translator } = upstreamClients(config, upstreamUrl, translateUrl);
  return {
    store,
    completions,
    translator,
    upstreamUrl,
    translateUrl,
    // The clients close before the store, and the store's close is awaited so the caller can exit
    // afterwards.
    async close() {
      completions.close();
      translator.close();
      await store.close();
    },
  };
}
