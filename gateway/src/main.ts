import { buildGateway } from './app.js';
import { openBackends } from './backends.js';
import {
  ConfigError,
  describeStore,
  describeUrl,
  type GatewayConfig,
  loadEnv,
  parseConfig,
} from './services/config.js';
import { type Standin, startStandin } from './standin/server.js';

function readConfig(): GatewayConfig {
  try {
    return parseConfig(loadEnv());
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

const config = readConfig();
const usesStandin = config.upstream.kind === 'standin' || config.translate.kind === 'standin';
const standin: Standin | undefined = usesStandin
  ? await startStandin('127.0.0.1', config.standinPort)
  : undefined;
/** A setting that passed its checks but does not work here: say which, then stop. */
function fail(setting: string, what: string, error: unknown): never {
  console.error(`${setting}: ${what} (${error instanceof Error ? error.message : String(error)})`);
  process.exit(1);
}

const backends = await openBackends(config, standin?.url).catch((error: unknown) =>
  config.store.kind === 'postgres'
    ? fail('DATABASE_URL', `cannot use ${describeStore(config.store)}`, error)
    : fail('SQLITE_PATH', `cannot open ${config.store.path}`, error),
);
const { app, health } = await buildGateway({ config, ...backends });
await app
  .listen({ host: config.host, port: config.port })
  .catch((error: unknown) =>
    fail('GATEWAY_HOST/GATEWAY_PORT', `cannot listen on ${config.host}:${config.port}`, error),
  );

const address = app.server.address();
const port = typeof address === 'object' && address !== null ? address.port : config.port;
const upstream =
  config.upstream.kind === 'standin'
    ? `the stand-in at ${backends.upstreamUrl}`
    : describeUrl(backends.upstreamUrl);
const translation =
  config.translate.kind === 'standin'
    ? 'the stand-in'
    : `Google at ${describeUrl(backends.translateUrl)}`;
app.log.info(
  `gateway listening on http://${config.host}:${port} (upstream: ${upstream}; translation: ${translation}; store: ${describeStore(config.store)})`,
);

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  // Readiness fails first so a balancer stops sending; the listener closes; runs in flight get
  // SHUTDOWN_GRACE_MS to finish before the rest are ended failed.
  health.stopping = true;
  app.log.info(`${signal}: stopping`);
  await app.close();
  await backends.close();
  await standin?.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
