// First local start: give the gateway the development settings of .env.example. Never in
// production, where a missing setting must stop the gateway instead of falling back to them.
import { copyFileSync, existsSync } from 'node:fs';
import path from 'node:path';

import { gatewayRoot } from '../src/services/config.js';

const env = path.join(gatewayRoot, '.env');
const example = path.join(gatewayRoot, '.env.example');
if (process.env.NODE_ENV !== 'production' && !existsSync(env) && existsSync(example)) {
  copyFileSync(example, env);
  console.log('gateway: created .env from .env.example (development settings)');
}
