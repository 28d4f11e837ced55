// Starts one local camp server for the app's tests of its API clients, the same way every
// test starts one (server/testing.ts): a child process on a free port with a fresh data
// folder. The app's settings point at it through LOCAL_CAMP_ORIGIN.
module.exports = async function globalSetup() {
  const { spawnCampServer } = require('tsx/cjs/api').require('../../server/testing.ts', __filename);
  const camp = await spawnCampServer({ CAMP_LOG: '0', CAMP_AUTH_RATE_LIMIT: '0' });
  globalThis.__CAMP_SERVER__ = camp;
  process.env.LOCAL_CAMP_ORIGIN = camp.url;
  // the camp's own tools' token, for tests that act as the camp (approving a review, reading
  // what the server holds); the app's settings never carry it
  process.env.TEST_CAMP_FULL_ACCESS_TOKEN = camp.fullAccessToken;
};
