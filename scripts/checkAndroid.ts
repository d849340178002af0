import { spawnSync } from 'node:child_process';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

// The phone build, as far as it can be checked without an Android SDK: the Hermes bundle
// of the phone's code path, and the native project that prebuild generates, in a copy of
// the checkout so that the checkout itself stays clean.

const REPO_ROOT = path.resolve(__dirname, '..');
const EXPO_CLI = path.join(REPO_ROOT, 'node_modules', 'expo', 'bin', 'cli');

function expo(args: string[], cwd: string, tmp: string): string {
  const result = spawnSync(process.execPath, [EXPO_CLI, ...args], {
    cwd,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: tmp },
  });
  const output = `${result.stdout}${result.stderr}`;
  if (result.status !== 0) {
    throw new Error(`expo ${args.join(' ')} failed (${result.status}):\n${output}`);
  }
  return output;
}

async function timed<T>(label: string, step: () => Promise<T>): Promise<T> {
  const started = process.hrtime.bigint();
  const result = await step();
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  process.stdout.write(`[android] ${label}: ${seconds.toFixed(1)} s\n`);
  return result;
}

async function bundle(work: string): Promise<void> {
  const out = path.join(work, 'export');
  expo(['export', '--platform', 'android', '--output-dir', out], REPO_ROOT, work);
  const folder = path.join(out, '_expo', 'static', 'js', 'android');
  const files = await readdir(folder);
  const bytecode = files.find((name) => name.endsWith('.hbc'));
  if (!bytecode) throw new Error(`No Hermes bundle in ${folder}: ${files.join(', ')}`);
  const head = (await readFile(path.join(folder, bytecode))).subarray(0, 8);
  // Hermes bytecode begins with its magic number, stored little-endian.
  if (head.readBigUInt64LE(0) !== 0x1f1903c103bc1fc6n) {
    throw new Error(`${bytecode} is not Hermes bytecode.`);
  }
}

/** The files of the checkout that git would commit, tracked or new. */
function checkoutFiles(): string[] {
  const result = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: REPO_ROOT,
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) throw new Error(`git ls-files failed: ${result.stderr}`);
  return result.stdout.split('\0').filter((name) => name !== '');
}

async function prebuild(work: string): Promise<string> {
  const copy = path.join(work, 'app');
  await mkdir(copy);
  for (const file of checkoutFiles()) {
    await cp(path.join(REPO_ROOT, file), path.join(copy, file), { force: true }).catch(
      (error: NodeJS.ErrnoException) => {
        // A file deleted in the work tree but not yet in the index.
        if (error.code !== 'ENOENT') throw error;
      },
    );
  }
  await symlink(path.join(REPO_ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  const output = expo(['prebuild', '--platform', 'android', '--no-install'], copy, work);
  // Config plugins report what they could not apply as "» android: ..." lines.
  const warnings = output.split('\n').filter((line) => line.trimStart().startsWith('»'));
  if (warnings.length > 0) throw new Error(`prebuild warned:\n${warnings.join('\n')}`);
  return copy;
}

const REMOVED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

// What must never leave the phone in a backup or a device transfer: the private folder,
// the secure store's preferences, the preference store (AsyncStorage's database and its
// SQLite side files) and expo-notifications' store of scheduled requests, which its boot
// receiver would arm again on the restored phone.
const BACKUP_EXCLUSIONS = [
  'domain="file" path="lumora"',
  'domain="sharedpref" path="SecureStore.xml"',
  ...['', '-journal', '-wal', '-shm'].map(
    (suffix) => `domain="database" path="RKStorage${suffix}"`,
  ),
  'domain="sharedpref" path="expo.modules.notifications.SharedPreferencesNotificationsStore.xml"',
];

// The stored names above are the libraries' own: a library update that renames its store
// would silently let it into backups again.
const LIBRARY_STORES = [
  {
    file: '@react-native-async-storage/async-storage/android/src/main/java/com/reactnativecommunity/asyncstorage/ReactDatabaseSupplier.java',
    text: 'DATABASE_NAME = "RKStorage"',
  },
  {
    file: 'expo-notifications/android/src/main/java/expo/modules/notifications/service/delegates/SharedPreferencesNotificationsStore.kt',
    text: 'SHARED_PREFERENCES_NAME = "expo.modules.notifications.SharedPreferencesNotificationsStore"',
  },
];

async function checkLibraryStores(): Promise<void> {
  const problems: string[] = [];
  for (const { file, text } of LIBRARY_STORES) {
    const source = await readFile(path.join(REPO_ROOT, 'node_modules', file), 'utf8').catch(
      () => '',
    );
    if (!source.includes(text)) problems.push(`${file} no longer has ${text}`);
  }
  if (problems.length > 0) throw new Error(`Stores kept out of backups:\n${problems.join('\n')}`);
}

async function checkManifest(copy: string): Promise<void> {
  const main = path.join(copy, 'android', 'app', 'src', 'main');
  const manifest = await readFile(path.join(main, 'AndroidManifest.xml'), 'utf8');
  const problems: string[] = [];
  for (const permission of REMOVED_PERMISSIONS) {
    const entries = manifest.match(new RegExp(`<uses-permission[^>]*"${permission}"[^>]*>`, 'g'));
    // blockedPermissions leaves an entry that removes the libraries' request when merged.
    if (entries?.some((entry) => !entry.includes('tools:node="remove"'))) {
      problems.push(`${permission} is requested`);
    }
  }
  const rules = {
    'android:fullBackupContent': ['lumora_backup_rules', ['full-backup-content']],
    'android:dataExtractionRules': [
      'lumora_data_extraction_rules',
      ['cloud-backup', 'device-transfer'],
    ],
  } as const;
  for (const [attribute, [file, sections]] of Object.entries(rules)) {
    if (!manifest.includes(`${attribute}="@xml/${file}"`)) {
      problems.push(`${attribute} is not @xml/${file}`);
      continue;
    }
    const xml = await readFile(path.join(main, 'res', 'xml', `${file}.xml`), 'utf8');
    for (const section of sections) {
      const body = xml.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? '';
      for (const excluded of BACKUP_EXCLUSIONS) {
        if (!body.includes(`<exclude ${excluded}/>`))
          problems.push(`${file} ${section} lacks ${excluded}`);
      }
      if (body.includes('<include')) problems.push(`${file} ${section} includes paths`);
    }
  }
  if (problems.length > 0) throw new Error(`The generated manifest:\n${problems.join('\n')}`);
}

async function main(): Promise<void> {
  const work = await mkdtemp(path.join(os.tmpdir(), 'lumora-android-'));
  try {
    await timed('Hermes bundle (expo export)', () => bundle(work));
    const copy = await timed('native project (expo prebuild)', () => prebuild(work));
    await checkManifest(copy);
    await checkLibraryStores();
    process.stdout.write('[android] bundle, prebuild and manifest are as expected\n');
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
