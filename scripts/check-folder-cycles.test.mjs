/*
 * Checks the path-to-unit mapping and the cycle search on fixed strings, so no source tree is
 * read. The second test feeds one list of imports through both unit functions into cyclesOf, which
 * shows how the choice of unit decides whether a circle appears.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { capabilityOf, cyclesOf, unitOf } from './check-folder-cycles.mjs';

test('a module belongs to its folder and to its capability', () => {
  const cases = [
    [
      'features/orders/dashboard/OrdersDashboard.tsx',
      'features/orders/dashboard',
      'features/orders',
    ],
    ['features/tracking/geo.ts', 'features/tracking', 'features/tracking'],
    ['domain/session/riderSession.ts', 'domain/session', 'domain/session'],
    ['platform/tracking/service/notice.ts', 'platform/tracking/service', 'platform/tracking'],
    ['platform/services.ts', 'platform', 'platform'],
    ['lib/i18n/AppStrings.ts', 'lib/i18n', 'lib'],
    ['ui/PlainText.tsx', 'ui', 'ui'],
    ['index.ts', null, null],
  ];
  // The path serves as the assertion message, so a failing row names itself.
  for (const [module, folder, capability] of cases) {
    assert.equal(unitOf(module), folder, module);
    assert.equal(capabilityOf(module), capability, module);
  }
});

test('a circle through subfolders shows only when the capabilities are the units', () => {
  // routes -> orders' model, the dashboard -> the slide routes: no two leaf folders in a circle.
  const imports = [
    ['features/navigation/routes.ts', 'features/orders/model/orderTypes.ts'],
    ['features/orders/dashboard/OrdersDashboard.tsx', 'features/navigation/slideRoute.ts'],
    ['features/orders/dashboard/OrdersDashboard.tsx', 'lib/dates.ts'],
  ];
  // Builds the same Map of Maps as edgesOf (from, then to, then an example import), because
  // cyclesOf reads the inner keys as neighbours.
  const edgesBy = (unit) => {
    const edges = new Map();
    for (const [from, to] of imports) {
      const a = unit(from);
      const b = unit(to);
      if (a === b) continue;
      if (!edges.has(a)) edges.set(a, new Map());
      edges.get(a).set(b, `${from} imports ${to}`);
    }
    return edges;
  };
  // By folder, features/orders/dashboard leads to features/navigation, which leads to
  // features/orders/model, where the path ends.
  assert.deepEqual(cyclesOf(edgesBy(unitOf)), []);
  // Members come back sorted; lib has no outgoing edge, so it forms a group of one and is dropped.
  assert.deepEqual(cyclesOf(edgesBy(capabilityOf)), [['features/navigation', 'features/orders']]);
});
