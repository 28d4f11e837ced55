import fs from 'node:fs';
import path from 'node:path';

import { SECRET_SETTING_NAMES } from '../../src/config/settingsSchema';

const ROOT = path.resolve(__dirname, '..', '..');

/** The secret settings the flows' build carries (the local camp server's demo values). */
export function secretValues(): { name: string; value: string }[] {
  const demo = JSON.parse(
    fs.readFileSync(path.join(ROOT, 'demo-credentials.json'), 'utf8'),
  ) as Record<string, string>;
  return SECRET_SETTING_NAMES.map((name) => ({ name, value: demo[name] })).filter((s) => !!s.value);
}
