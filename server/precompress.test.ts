/*
 * Runs the precompression on real files in a temporary folder, made anew for each test and removed
 * after it. The tests fill the folder, call `precompressAssets`, and judge it by the number it
 * returns and by what is then on disk. Running it twice on the same folder shows that finished
 * work is skipped and interrupted work is completed.
 */
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { isHashedName, precompressAssets } from './precompress';

const HASH = '0a1b2c3d4e5f60718293a4b5c6d7e8f9';
/**
 * Makes content large enough to compress: `run();` and its line break, 7 bytes, become 2800,
 * against 4 bytes in the tiny file.
 */
const big = (text: string) => Buffer.from(text.repeat(400));

describe('precompressing the built preview', () => {
  let dist: string;
  beforeEach(() => {
    dist = mkdtempSync(path.join(os.tmpdir(), 'lumora-precompress-'));
    mkdirSync(path.join(dist, 'js'));
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  test('writes brotli and gzip copies of hashed, compressible files only, once', async () => {
    const files: Record<string, Buffer> = {
      [`js/index-${HASH}.js`]: big('run();\n'),
      [`js/tiny-${HASH}.js`]: Buffer.from('x();'),
      'js/unhashed.js': big('plain();\n'),
      [`photo.${HASH}.png`]: big('not really a png'),
      'index.html': big('<div></div>'),
      [`js/index-${HASH}.js.1234567890ab.tmp`]: Buffer.from('half'),
      [`js/other-${HASH}.js.br.1234567890ab.tmp`]: Buffer.from('half'),
    };
    for (const [name, content] of Object.entries(files)) {
      writeFileSync(path.join(dist, name), content);
    }

    // The result counts copies, not files: one `.br` and one `.gz` for the single file that
    // qualifies.
    expect(await precompressAssets(dist)).toBe(2);
    const bundle = path.join(dist, 'js', `index-${HASH}.js`);
    expect(
      brotliDecompressSync(readFileSync(`${bundle}.br`)).equals(
        files[`js/index-${HASH}.js`] as Buffer,
      ),
    ).toBe(true);
    expect(
      gunzipSync(readFileSync(`${bundle}.gz`)).equals(files[`js/index-${HASH}.js`] as Buffer),
    ).toBe(true);
    // Only the bundle gained copies; the copy of a stopped run is gone, other files stay.
    expect(readdirSync(path.join(dist, 'js')).sort()).toEqual(
      [
        `index-${HASH}.js`,
        `index-${HASH}.js.1234567890ab.tmp`,
        `index-${HASH}.js.br`,
        `index-${HASH}.js.gz`,
        `tiny-${HASH}.js`,
        'unhashed.js',
      ].sort(),
    );

    // An unchanged modification time shows that the second run left the copy alone instead of
    // writing it again.
    const written = statSync(`${bundle}.br`).mtimeMs;
    expect(await precompressAssets(dist)).toBe(0);
    expect(statSync(`${bundle}.br`).mtimeMs).toBe(written);
  });

  test('an abort stops it at once; the next run finishes the work', async () => {
    for (let i = 0; i < 20; i++) {
      writeFileSync(path.join(dist, 'js', `part${i}-${HASH}.js`), big(`part${i}();\n`));
    }
    const stop = new AbortController();
    const run = precompressAssets(dist, stop.signal);
    stop.abort();
    // Twenty files would give 40 copies, so fewer means the abort, sent before the run was
    // awaited, cut the work short.
    expect(await run).toBeLessThan(40);
    expect(readdirSync(path.join(dist, 'js')).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    expect(await precompressAssets(dist)).toBeGreaterThan(0);
    // 20 sources and 40 copies make 60, with no room for a leftover temporary file.
    expect(readdirSync(path.join(dist, 'js'))).toHaveLength(60);
  });

  test.each([
    [`index-${HASH}.js`, true],
    [`Inter.${HASH}.ttf`, true],
    [`icon.${HASH}@2x.png`, true],
    [`page-${HASH}.html`, false],
    ['index-abc.js', false],
    ['sqlite.wasm', false],
  ])('%s is named by its content: %s', (name, expected) => {
    expect(isHashedName(name)).toBe(expected);
  });
});
