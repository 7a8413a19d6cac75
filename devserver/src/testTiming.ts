// Jest's environment gives a bare `performance`, and undici takes its resource-timing hook from
// it when it loads: give it one before undici is imported.
const timing = globalThis.performance as Performance & { markResourceTiming?: unknown };
if (timing && typeof timing.markResourceTiming !== 'function') {
  timing.markResourceTiming = () => undefined;
}

export {};
