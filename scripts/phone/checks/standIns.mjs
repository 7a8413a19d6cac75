// The stand-ins and the bundle against the phone's native side: every method a stand-in offers
// is one the installed native package declares, and the map's markers come at their size.
import { readFileSync } from 'node:fs';

import { nativeDeclarations, NATIVE_SOURCES } from '../sources.mjs';

/**
 * react-native-maps on Android draws a marker's bitmap at its pixel size, so the markers
 * must come as 48 dp assets with a file for each density.
 */
export function checkMarkers(t, build) {
  const code = readFileSync(build.bundle, 'utf8');
  for (const name of ['ic_marker_user', 'ic_marker_driver']) {
    const asset = new RegExp(
      `registerAsset\\(\\{[^}]*width:(\\d+),height:(\\d+),scales:\\[([\\d,.]+)\\][^}]*name:"${name}"`,
    ).exec(code);
    t.equal(
      `the map marker ${name} is bundled at 48 by 48 dp with 1x, 2x and 3x files`,
      asset && [Number(asset[1]), Number(asset[2]), asset[3]],
      [48, 48, '1,2,3'],
    );
  }
}

export function checkStandIns(t, phone) {
  const problems = [];
  for (const name of Object.keys(NATIVE_SOURCES)) {
    const declared = nativeDeclarations(name).functions;
    const standIn = phone.expo.modules[name] ?? phone.nativeModule(name);
    if (!standIn) {
      problems.push(`${name}: no stand-in`);
      continue;
    }
    for (const key of Object.keys(standIn)) {
      if (typeof standIn[key] !== 'function' || key === 'getConstants') continue;
      // A shared object's class: its methods are checked through its prototype.
      if (/^[A-Z]/.test(key)) {
        for (const member of Object.getOwnPropertyNames(standIn[key].prototype)) {
          if (member !== 'constructor' && !declared.has(member))
            problems.push(
              `${name}.${key}.${member} is not a method of the installed native module`,
            );
        }
        continue;
      }
      if (!declared.has(key))
        problems.push(`${name}.${key} is not a method of the installed native module`);
    }
  }
  t.report(
    problems.length === 0,
    'every stand-in method exists in the installed native package',
    problems.join('\n'),
  );
}
