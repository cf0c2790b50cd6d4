// First local start: give the gateway the development settings of .env.example.
import { copyFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = path.join(root, '.env');
const example = path.join(root, '.env.example');
if (process.env.NODE_ENV !== 'production' && !existsSync(env) && existsSync(example)) {
  copyFileSync(example, env);
  console.log('gateway: created .env from .env.example (development settings)');
}
