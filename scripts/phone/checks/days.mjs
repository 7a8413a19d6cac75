// The rider's days: in English on Google's map (then again on the Hermes VM), in Arabic on the
// offline map, and with the location granted as approximate; each on a devserver of its own.
import { readFileSync } from 'node:fs';

import { OMAR, SARA } from '../../../protocol/demoRiders.ts';
import { startBackend } from '../backend.mjs';
import { cardIds, dayDevice, riderDay, withoutMapsKey } from '../day.mjs';
import { dayOnHermes, recordAnswers } from '../hermes/run.mjs';
import { openPhone, runLocationTask, textsOf } from '../scenarios.mjs';
import { byTestId, tapCard, tapId, typeText } from '../touch.mjs';
import { AR, calls, EN, expectNoErrors, GOOGLE_SERVICES_APP, S } from './kit.mjs';

/** Each day on a devserver of its own (the day changes the rider's password). */
export async function onFreshServer(run) {
  const backend = await startBackend({ apiKey: S.EXPO_PUBLIC_API_KEY });
  try {
    return await run(backend);
  } finally {
    await backend.stop();
  }
}

export async function riderDays(t, build, { code, hermes = true } = {}) {
  t.section("A rider's day in English (then Arabic from the drawer), on Google's map:");
  const recorded = await onFreshServer(async (backend) => {
    const phone = openPhone({ build, backend, code, device: dayDevice() });
    const { answers, admin } = recordAnswers(phone, backend);
    await riderDay(t, { phone, code, rider: SARA, strings: EN, ar: AR, admin });
    return answers;
  });
  if (hermes) await hermesDay(t, build, recorded);
  t.section(
    "A rider's day in Arabic (chosen on the login page), on the offline map (no Maps key):",
  );
  const offline = withoutMapsKey(code ?? readFileSync(build.bundle, 'utf8'));
  await onFreshServer((backend) =>
    riderDay(t, {
      phone: openPhone({ build, backend, code: offline, device: dayDevice() }),
      code: offline,
      rider: OMAR,
      strings: AR,
      ar: AR,
      arabicFirst: true,
      admin: backend.admin,
    }),
  );
}

/** The English day again on the Hermes VM, with the answers the Node run got. */
export async function hermesDay(t, build, answers) {
  const run = await dayOnHermes(build, {
    device: dayDevice(),
    rider: SARA,
    strings: EN,
    ar: AR,
    answers,
  });
  const { hermesc, vm, file } = run.versions;
  t.section(`The same day on Hermes (bytecode ${file}; hermesc ${hermesc}, VM ${vm}):`);
  t.report(
    hermesc !== undefined && hermesc === vm && file === vm,
    "  the bytecode's version is the VM's and node_modules' hermesc's",
    JSON.stringify(run.versions),
  );
  for (const line of run.lines.filter((l) => /^(ok|FAIL) /.test(l))) {
    t.report(line.startsWith('ok'), `  Hermes: ${line.replace(/^(ok|FAIL)\s+/, '')}`);
  }
  t.report(
    run.exitCode === 0 && run.failures === 0,
    `  the day ran to its end on Hermes in ${run.seconds.toFixed(1)} s, with no error`,
    `exit ${run.exitCode}, ${run.failures ?? 'no'} failures reported\n${run.stderr.slice(-3000)}\n${run.lines.slice(-30).join('\n')}`,
  );
}

/**
 * Location granted as approximate (Android 12+): expo-location answers "granted" with
 * android.accuracy "coarse", and the fixes are about 2 km off with that accuracy. The app
 * must not pick or track on it, must tell the rider and ask for precise location, and no
 * fix of that accuracy may reach the database.
 */
export async function approximateDay(t, build) {
  t.section('Location granted as approximate ("coarse"), fixes 2 km off:');
  await onFreshServer(async (backend) => {
    const phone = openPhone({ build, backend, device: dayDevice({ accuracy: 'coarse' }) });
    const drawn = (id) => byTestId(phone, id).length > 0;
    const sent = (p) => phone.expo.requests.some((r) => r.url.endsWith(`rest/${p}`));
    phone.runApplication();
    await phone.advance(10_000, () => drawn('login-submit'));
    await typeText(phone, byTestId(phone, 'login-phone').at(-1), SARA.phone);
    await typeText(phone, byTestId(phone, 'login-password').at(-1), SARA.password);
    await tapId(phone, 'login-submit');
    await phone.advance(10_000, () => drawn('tile-ongoing-count'));
    await phone.advance(3_000, () => drawn('battery-hint-later'));
    if (drawn('battery-hint-later')) await tapId(phone, 'battery-hint-later');
    await phone.advance(1_000);
    const order = cardIds(phone, 'new')[0];
    t.report(Boolean(order), `signed in through the form, a new order ${order} on the dashboard`);
    await tapCard(phone, `pick-${order}`);
    await phone.advance(10_000, () => drawn('precise-location'));
    t.report(
      drawn('precise-location') && textsOf(phone).includes(EN.precise_location_title),
      `the pick is held and the rider is told why ("${EN.precise_location_title}")`,
      textsOf(phone).slice(-12).join(' | '),
    );
    t.report(
      !sent('deliveryboy/pick_order') &&
        calls(phone, 'ExpoLocation', 'startLocationUpdatesAsync').length === 0 &&
        !phone.device.foregroundService,
      '  no pick is sent and tracking does not start',
      phone.expo.requests.map((r) => r.url).join('\n'),
    );
    const asked = calls(phone, 'ExpoLocation', 'requestForegroundPermissionsAsync').length;
    if (drawn('precise-location-open')) {
      await tapId(phone, 'precise-location-open');
      await phone.advance(3_000);
    }
    t.report(
      calls(phone, 'ExpoLocation', 'requestForegroundPermissionsAsync').length > asked,
      '  "Allow precise" asks Android for precise location again',
    );
    // The rider kept the approximate grant; a task restored meanwhile gets the 2 km fixes.
    phone.device.storage.set('tracking_order_ids', JSON.stringify([order]));
    phone.device.firebaseApps.push(GOOGLE_SERVICES_APP);
    await runLocationTask(phone, [phone.device.location.lastKnown]);
    const written = [...phone.device.database.values()].flatMap((tree) =>
      [...tree].filter(([key]) => key.startsWith('locations/')),
    );
    t.report(
      written.length === 0,
      'no fix of an approximate grant is written to the database',
      JSON.stringify(written),
    );
    expectNoErrors(t, 'no JavaScript error and no unhandled rejection', phone);
    t.report(
      !phone.record.logs.some((l) => l.level === 'warn'),
      'no warning',
      phone.record.logs
        .filter((l) => l.level === 'warn')
        .map((l) => l.text)
        .join('\n'),
    );
  });
}
