import { buildGateway } from './app.js';
import { ConfigError, describeStore, loadEnv, parseConfig, type GatewayConfig } from './config.js';
import { openServices } from './services.js';
import { startStandin, type Standin } from './standin/server.js';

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
const services = await openServices(config, standin?.url);
const { app } = await buildGateway({ config, ...services });
await app.listen({ host: config.host, port: config.port });

const address = app.server.address();
const port = typeof address === 'object' && address !== null ? address.port : config.port;
const upstream =
  config.upstream.kind === 'standin' ? `the stand-in at ${services.upstreamUrl}` : services.upstreamUrl;
const translation =
  config.translate.kind === 'standin' ? 'the stand-in' : `Google at ${services.translateUrl}`;
app.log.info(
  `gateway listening on http://${config.host}:${port} (upstream: ${upstream}; translation: ${translation}; store: ${describeStore(config.store)})`,
);

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  app.log.info(`${signal}: stopping`);
  await app.close();
  await services.close();
  await standin?.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
