/*
 * Checks which inputs move a build to another cache folder: a changed or added inlined value and
 * another checkout path do, while an unrelated variable, the order of the names and a trailing
 * slash on the path do not.
 */
import { metroCacheDir } from './metroCacheDir';

const API = 'EXPO_PUBLIC_API_BASE_URL';
const WEB = 'EXPO_PUBLIC_WEB_BASE_URL';
const at = (port: number) => ({
  [API]: `https://localhost:${port}/api`,
  [WEB]: `https://localhost:${port}`,
});

test.each([
  ['another server address', at(8443), at(9443)],
  ['the benchmark page', at(8443), { ...at(8443), LUMORA_BENCH_PAGE: '1' }],
  ['another benchmark page', { LUMORA_BENCH_PAGE: '1' }, { LUMORA_BENCH_PAGE: 'scroll' }],
  ['one more inlined value', at(8443), { ...at(8443), EXPO_PUBLIC_EXTRA: 'x' }],
])('%s gets a cache folder of its own', (_case, first, second) => {
  expect(metroCacheDir('/work/lumora', first)).not.toBe(metroCacheDir('/work/lumora', second));
});

test('another checkout gets a cache folder of its own', () => {
  expect(metroCacheDir('/work/a/lumora', at(8443))).not.toBe(
    metroCacheDir('/work/b/lumora', at(8443)),
  );
});

test('the same build finds the same folder, whatever else is set and in what order', () => {
  const first = metroCacheDir('/work/lumora', { HOME: '/home/a', ...at(8443) }, '/tmp/x');
  // HOME is filtered out, sorting undoes the swapped names, and path.resolve drops the trailing
  // slash, so both calls hash the same JSON.
  const again = metroCacheDir(
    '/work/lumora/',
    { [WEB]: at(8443)[WEB], [API]: at(8443)[API] },
    '/tmp/x',
  );
  expect(again).toBe(first);
  expect(first).toMatch(/^\/tmp\/x\/lumora-metro\/[0-9a-f]{16}$/);
});
