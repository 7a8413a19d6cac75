// The facts of the backend protocol that the app, the devserver, the browser tests, the soak
// and the benchmarks share. Plain TypeScript with no imports beyond this folder, so Metro,
// Jest and Node (through tsx) all load it. The demo riders are not here: they are imported
// from './demoRiders' by the devserver and the tests, so the app's bundle never holds them.
export * from './dates';
export * from './envelope';
export * from './failures';
export * from './headers';
export * from './orderFields';
export * from './paths';
export * from './realtime';
