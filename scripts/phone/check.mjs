#!/usr/bin/env node
// `npm run check:phone`: builds the Android bundle as a release build would (Metro, then
// Hermes bytecode), then runs the code only the phone runs in the phone harness and checks
// what it did: start-up to the settings request, push set-up, the tracking service, the
// background location task and its failures. Ends with drills that break the bundle or a
// native module on purpose and expect the harness to notice. See scripts/phone/README.md.
import { describeDemoSignIns, findDemoSignIns } from '../check-web-bundle.mjs';
import { startBackend } from './backend.mjs';
import { ensurePhoneBuild } from './build.mjs';
import { approximateDay, riderDays } from './checks/days.mjs';
import { drills } from './checks/drills.mjs';
import { reporter, S } from './checks/kit.mjs';
import {
  backgroundTask,
  publishFailure,
  signedInLaunch,
  signedOutLaunch,
} from './checks/launches.mjs';
import { checkMarkers } from './checks/standIns.mjs';
import { checkStartUpFigures } from './checks/startUp.mjs';
import { coldStartFigures } from './scenarios.mjs';

async function main() {
  const started = Date.now();
  const t = reporter();
  // Comes first, because every later step reads the bundle. A failure in Metro or hermesc throws,
  // so the two lines reported as true below are reached only after both succeeded.
  const build = await ensurePhoneBuild();
  if (build.built) {
    t.report(true, 'Metro bundles the app for Android, offline, as in release (built in this run)');
    t.report(
      true,
      `hermesc compiles it with -O: Hermes bytecode ${build.bytecodeBytes} bytes (${(build.bytecodeBytes / 1048576).toFixed(2)} MiB); plain bundle ${build.bundleBytes} bytes`,
    );
  } else {
    // Printed as a note rather than a check, so a cached build does not claim that bundling and
    // compiling were tested in this run.
    console.log(
      `note  the Android bundle and its Hermes bytecode come from the cache (${build.bytecodeBytes} bytes of bytecode; nothing changed since they were built): Metro and hermesc did not run`,
    );
  }
  checkMarkers(t, build);
  const demo = findDemoSignIns(build.bundle);
  t.report(
    Object.keys(demo).length === 0,
    'the Android bundle carries no demo rider phone or password',
    describeDemoSignIns(demo).join('\n'),
  );
  // Shared by the start-up, signed-in, publishing and most drill scenarios. The days start servers
  // of their own, so a password changed there cannot lock out the rider used here.
  const backend = await startBackend({ apiKey: S.EXPO_PUBLIC_API_KEY });
  try {
    checkStartUpFigures(t, build, await coldStartFigures({ build, backend }));
    await signedOutLaunch(t, build, backend);
    await riderDays(t, build);
    await approximateDay(t, build);
    const { rider } = await signedInLaunch(t, build, backend);
    await backgroundTask(t, build);
    await publishFailure(t, build, backend, rider);
    await drills(t, build, backend);
    // Read after the last scenario to cover them all. It sees the errors of this shared server,
    // not those of the servers the days started.
    t.report(
      backend.errors.length === 0,
      'the devserver logged no error',
      backend.errors.join('\n'),
    );
  } finally {
    // Stops the server even when a scenario throws; the error then travels on to the handler at
    // the end.
    await backend.stop();
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    `\n${t.failures === 0 ? 'Phone check passed' : `Phone check: ${t.failures} failed`} in ${seconds} s.`,
  );
  // Exits explicitly, so a timer or handle left open by a phone cannot keep the process alive. The
  // code is 1 as soon as one check has failed.
  process.exit(t.failures === 0 ? 0 : 1);
}

// Reached by exceptions rather than failed checks, such as a build that did not compile. Anything
// thrown that is not an Error is printed as it is.
main().catch((error) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
