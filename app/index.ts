import { main } from './src/main';

main().catch(() => {
  // The root shows the failure; nothing else to do here.
});
