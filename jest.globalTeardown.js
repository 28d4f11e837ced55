/**
 * Stops the camp server that globalSetup left on globalThis, then deletes its data folder.
 */
const fs = require('node:fs');

module.exports = async function globalTeardown() {
  const camp = globalThis.__CAMP_SERVER__;
  if (!camp) return;
  await camp.server.close();
  fs.rmSync(camp.dataDir, { recursive: true, force: true });
};
