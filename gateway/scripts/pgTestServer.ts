// Starts the same throwaway PostgreSQL the tests use and keeps it until Ctrl-C, e.g. to run the
// tests against one server: GATEWAY_TEST_PG_URL=<printed address> npm test -w gateway
import { startTestPostgres } from '../src/testing/postgres.js';

const server = await startTestPostgres();
if ('skip' in server) {
  console.error(`cannot start PostgreSQL: ${server.skip}`);
  process.exit(1);
}
console.log(server.url);
const stop = (): void => {
  void server.stop().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
