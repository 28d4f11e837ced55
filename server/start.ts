/**
 * npm start: builds the app's web version when it is missing or older than its sources,
 * then starts the camp server. Usage: tsx server/start.ts [--reset] [--no-build] [--bulk N]
 *   --reset     wipe the data folder and seed the demo data again
 *   --no-build  never build the web app (also the case when CAMP_WEB_DIR names another build)
 *   --bulk N    with a fresh seed, add N generated records to each catalogue collection
 */
import fs from 'node:fs';
import path from 'node:path';

import { startServer } from './app';
import { FULL_ACCESS_TOKEN_FILE } from './db';
import { loadSettings, REPO_ROOT } from './settings';
import { buildWeb, staleReason } from './webBuild';

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const bulkAt = args.indexOf('--bulk');
  const overrides: { bulk?: number } = {};
  if (bulkAt >= 0) {
    const n = Number(args[bulkAt + 1]);
    if (!Number.isInteger(n) || n < 0) throw new Error('--bulk needs a whole number');
    overrides.bulk = n;
  }
  const settings = loadSettings(process.env, overrides);

  if (args.includes('--reset') && fs.existsSync(settings.dataDir)) {
    fs.rmSync(settings.dataDir, { recursive: true, force: true });
    console.log(`Reset: removed ${settings.dataDir}`);
  }

  const origin =
    settings.publicOrigin ??
    `http://${settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host}:${settings.port}`;
  const ownBuild = !process.env.CAMP_WEB_DIR && !args.includes('--no-build') && settings.port !== 0;
  if (ownBuild) {
    const reason = staleReason(REPO_ROOT, settings.webDir, origin);
    if (reason) {
      console.log(`Building the web app (${reason}); this takes a minute…`);
      buildWeb(REPO_ROOT, settings.webDir, origin);
    }
  }

  const server = await startServer(overrides);
  const { DEMO_GUEST_EMAIL, DEMO_GUEST_PASSWORD } = settings.credentials;
  console.log(`\nVelmar camp server listening on ${server.url}`);
  console.log(`  Open ${server.url} in a browser.`);
  console.log(`  Demo login: ${DEMO_GUEST_EMAIL} / ${DEMO_GUEST_PASSWORD}`);
  console.log(`  Data folder: ${settings.dataDir}`);
  console.log(
    settings.fullAccessToken
      ? '  Full-access token: the one in FULL_ACCESS_API_TOKEN\n'
      : `  Full-access token (the camp's tools only, never the app): ${path.join(settings.dataDir, FULL_ACCESS_TOKEN_FILE)}\n`,
  );

  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error(
      `The port is already in use (${(err as Error).message}). Stop the other server or set CAMP_PORT.`,
    );
  } else console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
