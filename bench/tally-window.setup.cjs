// Apollo and React Native's JavaScript read `__DEV__`: off, they run as in a release build (no
// deep freezing of cache values, no development checks). React stays its development build, which
// rendering in a test needs. `BENCH_DEV=1` keeps the development behaviour.
globalThis.__DEV__ = process.env.BENCH_DEV === '1';
