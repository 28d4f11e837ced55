// Starts one local camp server on a free port, with a fresh data folder, for the app's
// tests of its API clients; the app's settings point at it through LOCAL_CAMP_ORIGIN.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

module.exports = async function globalSetup() {
  const { startServer } = require('tsx/cjs/api').require('./server/app.ts', __filename);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'camp-jest-'));
  const server = await startServer({
    port: 0,
    dataDir,
    log: false,
    testHooks: true,
    authRateLimit: 0,
  });
  globalThis.__CAMP_SERVER__ = { server, dataDir };
  process.env.LOCAL_CAMP_ORIGIN = server.url;
  process.env.CAMP_TEST_DATA_DIR = dataDir;
};
