/* global jest, beforeAll, beforeEach, afterEach */
// A quiet run that means something: every console.error a test did not ask for fails
// that test, and known chatter from libraries is dropped.
const { format } = require('node:util');
const { configure } = require('@testing-library/react-native');

const { TIMEOUTS } = require('../timeouts');

// A wait (findBy…, waitFor) ends as soon as what it waits for is there; its limit only
// bounds a wait that fails. On a busy machine a screen loaded on first use can take more
// than the library's default second to appear, so the limit is generous.
configure({ asyncUtilTimeout: TIMEOUTS.screen });

// console.error lines a test may print without asking for them. Keep this list short:
// each entry is a known message from a library that the app cannot change.
const EXPECTED_ERRORS = [
  // The navigators finish a screen change, and long lists draw their next rows, on timers
  // of their own (a card's transition, the tabs letting the previous screen go, a list's
  // next batch); a test can't wrap those in act(). The app's own components are not here.
  /^An update to (StackView|CardContainer|BottomTabView|VirtualizedList|Animated\(\w+\)) inside a test was not wrapped in act/,
];

// Warnings from libraries about their own future, not about the app.
const DROPPED_WARNINGS = [/InteractionManager has been deprecated/];

jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  // Fonts register at once, so icons and text draw in their family on the first render
  // instead of redrawing later, outside any act().
  return { ...actual, isLoaded: () => true, loadAsync: () => Promise.resolve() };
});

// Animation frames (the stack's card transitions, Animated timings) come from the test
// environment's clock, not from anything a test does; each one runs inside act() so its
// redraw is applied like any other, instead of warning once per frame.
const { act } = require('react');
const requestFrame = globalThis.requestAnimationFrame;
globalThis.requestAnimationFrame = (callback) =>
  requestFrame((time) =>
    // While the testing library waits (waitFor), it turns act() off and applies updates itself.
    globalThis.IS_REACT_ACT_ENVIRONMENT ? act(() => callback(time)) : callback(time),
  );

// Requests in flight, so a test can wait for the server's answers however long the
// server takes under load, instead of for a fixed time (see test-utils' serverAnswered).
const inFlight = new Set();
const networkFetch = globalThis.fetch;
globalThis.fetch = function fetch(...args) {
  const reply = networkFetch(...args);
  inFlight.add(reply);
  const settle = () => inFlight.delete(reply);
  reply.then(settle, settle);
  return reply;
};
globalThis.__requestsAnswered = async () => {
  while (inFlight.size) await Promise.allSettled([...inFlight]);
};
globalThis.__requestsInFlight = () => inFlight.size;

let unexpected = [];

const original = { error: console.error, warn: console.warn, log: console.log };

// Plain functions, not jest mocks, so a test's restoreAllMocks leaves them in place and a
// test's own spy on the console sits on top of them.
console.error = (...args) => {
  const text = format(...args);
  if (EXPECTED_ERRORS.some((pattern) => pattern.test(text))) return;
  unexpected.push(text);
  original.error(...args);
};
console.warn = (...args) => {
  const text = format(...args);
  if (DROPPED_WARNINGS.some((pattern) => pattern.test(text))) return;
  original.warn(...args);
};
// The app's debug log speaks through console.log; a run shows it only when asked.
if (!process.env.TEST_DEBUG_LOG) console.log = () => undefined;

beforeAll(() => require('../../src/config/fonts').fontsSettled());

beforeEach(() => {
  unexpected = [];
});

afterEach(() => {
  const errors = unexpected;
  unexpected = [];
  if (errors.length)
    throw new Error(
      `console.error was called ${errors.length} time(s) without the test expecting it:\n\n` +
        errors.map((text) => text.split('\n').slice(0, 3).join('\n')).join('\n\n'),
    );
});
