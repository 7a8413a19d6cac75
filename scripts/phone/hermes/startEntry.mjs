// A timed cold start on Hermes: the stand-ins as in the day, then the bundle, then the
// launch, until the first commit that holds the page's button (`login-submit`; Expo's blank
// app carries the same test id on its one text). The VM's clock has whole milliseconds, so
// the start waits for a tick's edge and the end spins to the next one, counting the spins;
// the spin rate, taken after the run, turns the count into the part of a tick left.
import { answeredPhone } from './answeredPhone.mjs';

// Taken before the phone's Date follows the virtual clock.
const RealDate = Date;
const now = () => RealDate.now();
const stats = () => globalThis.HermesInternal?.getInstrumentedStats?.() ?? {};

/** Spins until the clock's next tick; answers the spins it took. */
function spinToTick() {
  const from = now();
  let spins = 0;
  while (now() === from) spins += 1;
  return spins;
}

const input = globalThis.__PHONE_START__;
const marks = { commits: 0, commitsAt: [] };
const { phone, record } = answeredPhone(input);

const BUTTON = input.testID ?? 'login-submit';
let buttonMade = false;
const manager = phone.fabric.manager;
const createNode = manager.createNode;
manager.createNode = (tag, viewName, rootTag, props, handle) => {
  if (props && props.testID === BUTTON) buttonMade = true;
  return createNode(tag, viewName, rootTag, props, handle);
};
const completeRoot = manager.completeRoot;
manager.completeRoot = (rootTag, childSet) => {
  const at = now();
  marks.commits += 1;
  if (marks.end === undefined) marks.commitsAt.push(at);
  if (buttonMade && marks.end === undefined) {
    const s = stats();
    marks.end = { at, spins: spinToTick() };
    marks.modulesRun = record.modulesRun.length;
    marks.allocatedBytes = s.js_totalAllocatedBytes;
    marks.collections = s.js_numGCs;
    marks.gcMs = s.js_gcTime;
  }
  return completeRoot(rootTag, childSet);
};

// Right before the bundle's first statement.
globalThis.__startClock = () => {
  spinToTick();
  marks.start = now();
  marks.statsAtStart = stats();
};

// Right after the bundle's last one: the launch, as the activity starts.
globalThis.__launch = () => {
  marks.loaded = { at: now(), spins: spinToTick() };
  marks.modulesAtLoad = record.modulesRun.length;
  phone.runApplication();
  phone
    .advance(10_000, () => marks.end !== undefined)
    .then(() => {
      // The rate of the same loop over whole ticks, after the timed part.
      spinToTick();
      let spins = 0;
      const ticks = 20;
      for (let i = 0; i < ticks; i += 1) spins += spinToTick();
      const perMs = spins / ticks;
      const exact = (mark) => mark.at + 1 - mark.spins / perMs;
      const loadedMs = exact(marks.loaded) - marks.start;
      const after = stats();
      const result = {
        reached: marks.end !== undefined,
        // The spin after the bundle delayed the launch: it is not the app's time.
        ms: marks.end ? exact(marks.end) - marks.start - marks.loaded.spins / perMs : undefined,
        evaluationMs: loadedMs,
        spinsPerMs: perMs,
        commits: marks.commits,
        // Whole milliseconds after the start, for a rough timeline.
        commitsAt: marks.commitsAt.map((at) => at - marks.start),
        modulesDefined: phone.modulesDefined.length,
        modulesAtLoad: marks.modulesAtLoad,
        modulesRun: marks.modulesRun,
        allocatedBytes:
          marks.allocatedBytes === undefined
            ? undefined
            : marks.allocatedBytes - (marks.statsAtStart.js_totalAllocatedBytes ?? 0),
        collectionsBefore: marks.collections,
        collectionsAtEnd: after.js_numGCs,
        gcMsBefore: marks.gcMs,
        errors: record.errors.map((e) => `${e.kind}: ${e.message}`),
      };
      globalThis.print(`START-RESULT ${JSON.stringify(result)}`);
    });
};
