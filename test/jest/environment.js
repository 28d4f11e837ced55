// The React Native test environment, keeping Node's own fetch aside: the app's API
// clients are tested over real HTTP against a local camp server, and React Native's
// test set-up replaces fetch with stand-ins that make no request.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

// One connection per request. A test worker busy loading its next file can miss the
// moment its idle connections expire, then send on one the server has already closed
// ("other side closed"), which no app under test would see from one request.
function freshConnectionFetch(input, init = {}) {
  const headers = new Headers(
    init.headers ?? (input instanceof Request ? input.headers : undefined),
  );
  if (!headers.has('connection')) headers.set('connection', 'close');
  return globalThis.fetch(input, { ...init, headers });
}

module.exports = class AppTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeNetworking = {
      fetch: freshConnectionFetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
      AbortController: globalThis.AbortController,
      AbortSignal: globalThis.AbortSignal,
    };
  }
};
