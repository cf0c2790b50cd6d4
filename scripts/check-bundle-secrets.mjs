// Fails when the exported web bundle holds a gateway secret or anything shaped like a provider key.
// The app only ever knows the gateway address and its client token: CLIENT_TOKENS, GATEWAY_HOST and
// GATEWAY_PORT are meant to appear in it, every secret of the gateway must not.
//
// `AIza…` is also the shape of a Firebase web API key, which a real build does carry. The end-to-end
// build configures none (its emulator key is "e2e-emulator-api-key"), so any match there is a leak.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const gatewaySecretNames = ['UPSTREAM_KEY', 'GOOGLE_TRANSLATE_KEY', 'DATABASE_URL'];

// A key starts a token: icon names such as "flask-empty-outline" hold "sk-" mid-word.
const providerKeyPatterns = [
  { name: 'OpenAI-style key', pattern: /(?<![A-Za-z0-9_-])sk-[A-Za-z0-9_-]{20,}/g },
  { name: 'OpenAI project key', pattern: /(?<![A-Za-z0-9_-])sk-proj-/g },
  { name: 'Google API key', pattern: /(?<![A-Za-z0-9_-])AIza[0-9A-Za-z_-]{35}/g },
];

/** The gateway's secrets: its .env file (read as the gateway reads it), then the environment. */
export function gatewaySecrets(envFile = join(root, 'gateway', '.env'), env = process.env) {
  const fromFile = existsSync(envFile) ? parseEnv(readFileSync(envFile, 'utf8')) : {};
  const secrets = [];
  for (const name of gatewaySecretNames) {
    for (const value of [fromFile[name], env[name]]) {
      if (value && value.trim()) secrets.push({ name, value: value.trim() });
    }
  }
  return secrets;
}

/** Each finding names the file and what matched; a secret's value is never printed. */
export function findSecrets(files, secrets) {
  const findings = [];
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    for (const { name, value } of secrets) {
      if (text.includes(value)) findings.push(`${file}: the gateway's ${name}`);
    }
    for (const { name, pattern } of providerKeyPatterns) {
      for (const match of text.matchAll(pattern)) {
        findings.push(`${file}: ${name} "${match[0].slice(0, 8)}…" at ${match.index}`);
      }
    }
  }
  return findings;
}

export function webBundleFiles(distDir = join(root, 'app', 'dist')) {
  const dir = join(distDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(dir, name));
}

// `node scripts/check-bundle-secrets.mjs [DIST]`: exits 1 on any finding or when there is no bundle.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const files = webBundleFiles(process.argv[2]);
  if (files.length === 0) {
    console.error('Bundle secrets: no web bundle found; export the web build first.');
    process.exit(1);
  }
  const findings = findSecrets(files, gatewaySecrets());
  for (const finding of findings) console.error(`Bundle secrets: ${finding}`);
  console.log(
    `Bundle secrets: ${files.length} file(s) checked, ${findings.length === 0 ? 'clean' : `${findings.length} finding(s)`}`,
  );
  process.exit(findings.length === 0 ? 0 : 1);
}
