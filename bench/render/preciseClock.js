// The React Native test set-up gives performance.now a millisecond clock (Date.now); the
// measures need the high-resolution one, for their own timings and the Profiler's.
const origin = process.hrtime.bigint();
globalThis.performance.now = () => Number(process.hrtime.bigint() - origin) / 1e6;
