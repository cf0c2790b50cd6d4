import { standinTranslatePath, startStandin } from './server.js';

// Runs the stand-in on its own, for calling it directly or pointing another gateway at it.
const host = process.env.STANDIN_HOST ?? '127.0.0.1';
const port = Number(process.env.STANDIN_PORT ?? '8788');
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(
    `STANDIN_PORT: expected a whole number from 0 to 65535, got "${process.env.STANDIN_PORT ?? ''}"`,
  );
  process.exit(1);
}
const standin = await startStandin(host, port);
console.log(`stand-in listening on ${standin.url}`);
console.log(`  chat completions: ${standin.url}/v1/chat/completions`);
console.log(`  translate:        ${standin.url}${standinTranslatePath}`);
const stop = (): void => {
  void standin.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
