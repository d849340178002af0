// The bundler's cache folder for a build. Metro's cache key leaves out the values a build
// inlines (EXPO_PUBLIC_*, and LUMORA_BENCH_PAGE, which swaps the entry's start-up module),
// so two builds sharing one cache can hand each other bundles with the wrong server
// address. Each set of those values in each checkout gets a folder of its own; the same
// set finds its earlier work again. Under the temporary folder, so a build given a
// TMPDIR of its own (the browser tests, the benchmarks) keeps its cache there.
const crypto = require('node:crypto');
const os = require('node:os');
const path = require('node:path');

const inlined = (name) => name.startsWith('EXPO_PUBLIC_') || name === 'LUMORA_BENCH_PAGE';

/** The cache folder for a build of the project in `projectRoot` with `env`. */
function metroCacheDir(projectRoot, env, tmpDir = os.tmpdir()) {
  const settings = Object.keys(env)
    .filter(inlined)
    .sort()
    .map((name) => [name, env[name]]);
  const key = crypto
    .createHash('sha256')
    .update(JSON.stringify({ project: path.resolve(projectRoot), settings }))
    .digest('hex')
    .slice(0, 16);
  return path.join(tmpDir, 'lumora-metro', key);
}

module.exports = { metroCacheDir };
