// Drills: each breaks the phone build on purpose, and the checks must notice.
import { SARA } from '../../../protocol/demoRiders.ts';
import { dayDevice, riderDay } from '../day.mjs';
import { readModuleMap } from '../modules.mjs';
import { bundleWithFault, openPhone } from '../scenarios.mjs';
import { onFreshServer } from './days.mjs';
import { AR, EN, reporter } from './kit.mjs';
import { signedInLaunch, signedOutLaunch } from './launches.mjs';

/**
 * Each drill runs the ordinary checks on a damaged phone with a quiet reporter of its own, so the
 * failures provoked there stay out of t's count. Only the verdict goes to t, and it passes when
 * the quiet reporter counted at least one failure.
 */
export async function drills(t, build, backend) {
  t.section('Drills (each breaks the phone build on purpose; the checks above must fail):');
  const modules = readModuleMap(build.bundle, build.map);
  // Found by the end of its path, so the fault goes into the module under the full name the
  // bundle's map gives it. The same modules map then goes to bundleWithFault.
  const laterPage = [...modules.values()].find((p) => /\/TrackingMapScreen\.tsx$/.test(p));
  const broken = reporter({ quiet: true });
  await onFreshServer((dayBackend) =>
    riderDay(broken, {
      phone: openPhone({
        build,
        backend: dayBackend,
        code: bundleWithFault(build, laterPage, 'throw new Error("broken on purpose")', modules),
        device: dayDevice(),
      }),
      rider: SARA,
      strings: EN,
      ar: AR,
      admin: dayBackend.admin,
    }),
  );
  t.report(
    broken.failures > 0,
    `a later page that throws at load (${laterPage}) fails the day (${broken.failures}: ${broken.failed.slice(0, 2).join('; ')})`,
  );

  // A fresh reporter for each drill, since failures kept from the one before would make this one
  // pass by itself.
  const thrower = reporter({ quiet: true });
  const code = bundleWithFault(
    build,
    '/src/platform/tracking/service/locationTask.native.ts',
    'throw new Error("broken on purpose")',
    modules,
  );
  await signedOutLaunch(thrower, build, backend, { code });
  t.report(
    thrower.failures > 0,
    `a phone-only module that throws at load fails the start-up checks (${thrower.failures}: ${thrower.failed.slice(0, 3).join('; ')})`,
  );

  // Here the bundle stays whole and the native side is damaged.
  const lacking = reporter({ quiet: true });
  await signedInLaunch(lacking, build, backend, {
    tamper: (phone) => delete phone.expo.modules.ExpoLocation.startLocationUpdatesAsync,
  });
  t.report(
    lacking.failures > 0,
    `a native method the module lacks (ExpoLocation.startLocationUpdatesAsync) fails the tracking checks (${lacking.failures}: ${lacking.failed.slice(0, 3).join('; ')})`,
  );
}
