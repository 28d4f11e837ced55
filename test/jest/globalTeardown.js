// Closes the camp server kept on globalThis, or does nothing without one.
module.exports = async function globalTeardown() {
  await globalThis.__CAMP_SERVER__?.close();
};
