/*
 * Runs `DeviceInfo` against real folders through the Node file system, rooted in a temporary
 * directory made anew for each test. Results are checked on disk with `fs`, not through
 * `DeviceInfo` itself. Both of its folders are called "lumora", so the tests also check that
 * clearing one leaves the other.
 */
import * as fs from 'node:fs/promises';
import * as path from 'node:path';

import { DeviceInfo } from './DeviceInfo';
import { joinPath } from './fileSystem';
import { nodeFileSystem } from './node/nodeFileSystem';

import { tearDownEach } from '@/test/tearDownEach';
import { makeTempDir } from '@/test/tempDir';

let root: string;
let temp: ReturnType<typeof makeTempDir>;

beforeEach(() => {
  temp = makeTempDir('lumora-device-');
  root = temp.path;
});

// `temp` is handed over as a function because it has no value yet when this line runs;
// `beforeEach` assigns it later.
tearDownEach(
  () => temp,
  (made) => made.remove(),
);

describe('privateDirectory', () => {
  test('is "lumora" in the support directory, made with its missing parents', async () => {
    const files = nodeFileSystem(root);
    const folder = await new DeviceInfo(files).privateDirectory();

    expect(folder).toBe(joinPath(files.applicationSupportDirectory(), 'lumora'));
    expect((await fs.stat(folder)).isDirectory()).toBe(true);
  });

  test('leaves what the folder already holds in place', async () => {
    const deviceInfo = new DeviceInfo(nodeFileSystem(root));
    const folder = await deviceInfo.privateDirectory();
    await fs.writeFile(path.join(folder, 'lumora.sqlite'), 'data');

    // The second call asks for a folder that already exists and holds a file, as on every later
    // start of the app.
    await deviceInfo.privateDirectory();

    expect(await fs.readFile(path.join(folder, 'lumora.sqlite'), 'utf8')).toBe('data');
  });
});

describe('clearCache', () => {
  test('completes when the cache folder does not exist', async () => {
    await expect(new DeviceInfo(nodeFileSystem(root)).clearCache()).resolves.toBeUndefined();
  });

  test('deletes the cache folder with its contents and nothing beside it', async () => {
    const files = nodeFileSystem(root);
    const temp = files.temporaryDirectory();
    await fs.mkdir(path.join(temp, 'lumora', 'shared'), { recursive: true });
    await fs.writeFile(path.join(temp, 'lumora', 'shared', 'a.pdf'), 'x');
    await fs.writeFile(path.join(temp, 'other-app.tmp'), 'y');
    // It has the same folder name as the cache but lies under the support directory, so it must
    // outlive `clearCache`.
    const privateFolder = await new DeviceInfo(files).privateDirectory();

    await new DeviceInfo(files).clearCache();

    expect(await fs.readdir(temp)).toEqual(['other-app.tmp']);
    expect(await files.exists(privateFolder)).toBe(true);
  });
});
