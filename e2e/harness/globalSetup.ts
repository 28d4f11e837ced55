import fs from 'node:fs';
import path from 'node:path';

import { spawnCampServer } from '../../server/testing';
import { secretValues } from './secrets';
import { preparedBuild } from './webBuild';

const ARTIFACTS = path.resolve(__dirname, '..', 'artifacts');

/**
 * Builds the web app (or reuses the last build), starts a camp server serving it on that
 * build's port with a fresh data folder and the test hooks on, and hands its address to the
 * flows through E2E_CAMP_URL. The returned function stops it and checks what it printed.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  fs.rmSync(path.join(ARTIFACTS, 'console.log'), { force: true });
  const { dir, port } = await preparedBuild();
  const camp = await spawnCampServer({
    CAMP_PORT: String(port),
    CAMP_WEB_DIR: dir,
    // a few generated records on top of the demo data, so the dashboard's limits show
    CAMP_BULK: '4',
  });
  process.env.E2E_CAMP_URL = camp.url;
  console.log(`e2e: camp server on ${camp.url}, data in ${camp.dataDir}`);
  return async () => {
    const output = camp.output();
    await camp.close();
    fs.writeFileSync(path.join(ARTIFACTS, 'server.log'), output);
    const leaked = secretValues().filter((s) => output.includes(s.value));
    if (leaked.length)
      throw new Error(
        `The camp server's output holds secret values of ${leaked.map((s) => s.name).join(', ')}`,
      );
  };
}
