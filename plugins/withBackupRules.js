// Android backup and device-transfer rules of our own. The private folder ("lumora" in
// the files directory) holds the database with other accounts' archived rows, the lecture
// audio and the copied course files: none of it may leave the phone through a backup. The
// secure store's preferences stay excluded too: its keys never leave the device, so a
// restored copy could not be read anyway.
// The preference store (AsyncStorage's "RKStorage" database) and expo-notifications' store
// of scheduled requests describe this install only: restored, they would show reminders as
// on without the new phone's notification permission, and the library's boot receiver would
// arm the old install's reminders before the app ever ran.
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const BACKUP_RULES = 'lumora_backup_rules';
const EXTRACTION_RULES = 'lumora_data_extraction_rules';

const EXCLUDED = [
  { domain: 'file', path: 'lumora' },
  { domain: 'sharedpref', path: 'SecureStore.xml' },
  // With SQLite's journal and WAL files, so no part of the store goes along.
  ...['', '-journal', '-wal', '-shm'].map((suffix) => ({
    domain: 'database',
    path: `RKStorage${suffix}`,
  })),
  {
    domain: 'sharedpref',
    path: 'expo.modules.notifications.SharedPreferencesNotificationsStore.xml',
  },
];

// Only exclusions: an exclusion outside an included path is an error to Android's lint.
const rules = (indent) =>
  EXCLUDED.map((rule) => `${indent}<exclude domain="${rule.domain}" path="${rule.path}"/>`).join(
    '\n',
  );

const backupXml = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 11 and lower. -->
<full-backup-content>
${rules('  ')}
</full-backup-content>
`;

const extractionXml = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 12 and higher. -->
<data-extraction-rules>
  <cloud-backup>
${rules('    ')}
  </cloud-backup>
  <device-transfer>
${rules('    ')}
  </device-transfer>
</data-extraction-rules>
`;

function withBackupRules(config) {
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const folder = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(folder, { recursive: true });
      await fs.promises.writeFile(path.join(folder, `${BACKUP_RULES}.xml`), backupXml);
      await fs.promises.writeFile(path.join(folder, `${EXTRACTION_RULES}.xml`), extractionXml);
      return config;
    },
  ]);
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    application.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
    return config;
  });
}

module.exports = withBackupRules;
