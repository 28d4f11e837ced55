import fs from 'node:fs';
import path from 'node:path';

import { spawnCampServer } from '../../server/testing';
import { campMode } from './mode';
import { secretValues } from './secrets';
import { preparedBuild } from './webBuild';

/** The folder of this run's artifacts (named in the config). */
export const runArtifacts = () =>
  path.resolve(__dirname, '..', 'artifacts', process.env.E2E_RUN ?? 'run');
const KEEP_RUNS_MS = 24 * 60 * 60 * 1000;

/**
 * Builds the web app (or reuses the last build), starts a camp server serving it on that
 * build's port with a fresh data folder and the test hooks on, and hands its address to the
 * flows through E2E_CAMP_URL. The returned function stops it and checks what it printed.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const artifacts = runArtifacts();
  fs.mkdirSync(artifacts, { recursive: true });
  const all = path.dirname(artifacts);
  for (const name of fs.readdirSync(all)) {
    const dir = path.join(all, name);
    if (dir !== artifacts && Date.now() - fs.statSync(dir).mtimeMs > KEEP_RUNS_MS)
      fs.rmSync(dir, { recursive: true, force: true });
  }
  const { dir, port } = await preparedBuild();
  const mode = campMode();
  const camp = await spawnCampServer({
    CAMP_PORT: String(port),
    CAMP_WEB_DIR: dir,
    // a few generated records on top of the demo data, so the dashboard's limits show
    CAMP_BULK: '4',
    // every flow comes from this one address, and a run logs in more than ten times a
    // minute; the limit itself is checked in the server's tests
    CAMP_AUTH_RATE_LIMIT: '60',
    // a stock server as the going-live guide sets it up: the camp's schema fragments added,
    // and the payment service's token with the rights of its table alone
    ...(mode === 'stock' ? { CAMP_STOCK: '1', CAMP_STOCK_FRAGMENTS: '1' } : {}),
  });
  process.env.E2E_CAMP_URL = camp.url;
  process.env.E2E_CAMP_DATA_DIR = camp.dataDir;
  // the flows may serve the same build from a host of their own
  process.env.E2E_WEB_DIR = dir;
  console.log(
    `e2e: camp server${mode === 'stock' ? ' in stock mode' : ''} on ${camp.url}, data in ${camp.dataDir}; artifacts in ${artifacts}`,
  );
  return async () => {
    const output = camp.output();
    await camp.close();
    fs.writeFileSync(path.join(artifacts, 'server.log'), output);
    const leaked = [
      ...secretValues(),
      { name: 'the full-access token', value: camp.fullAccessToken },
    ].filter((s) => output.includes(s.value));
    if (leaked.length)
      throw new Error(
        `The camp server's output holds secret values of ${leaked.map((s) => s.name).join(', ')}`,
      );
  };
}
