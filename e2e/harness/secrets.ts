import fs from 'node:fs';
import path from 'node:path';

import { SECRET_SETTING_NAMES, SERVICE_ONLY_SECRETS } from '../../src/config/settingsSchema';

const ROOT = path.resolve(__dirname, '..', '..');

const demo = () =>
  JSON.parse(fs.readFileSync(path.join(ROOT, 'demo-credentials.json'), 'utf8')) as Record<
    string,
    string
  >;

/**
 * The values no console or server output may show: the secret settings the flows' build
 * carries, and the merchant's credentials and exchange-rate key the payment service holds
 * (the local camp server's demo values).
 */
export function secretValues(): { name: string; value: string }[] {
  const values = demo();
  return [...SECRET_SETTING_NAMES, ...SERVICE_ONLY_SECRETS]
    .map((name) => ({ name, value: process.env[name] || values[name] }))
    .filter((s) => !!s.value);
}

/**
 * The merchant's gateway credentials and the exchange-rate key the flows' payment service
 * holds: no build of the app may contain any of them.
 */
export function serviceOnlySecrets(): { name: string; value: string }[] {
  const values = demo();
  return SERVICE_ONLY_SECRETS.map((name) => ({
    name,
    value: process.env[name] || values[name],
  })).filter((s) => !!s.value);
}
