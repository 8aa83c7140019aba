const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

// The shopper's session (the web view's cookies and storage, under the app's data folder) never
// leaves the phone. allowBackup="false" stops cloud backup, but on Android 12 and later not a
// device-to-device transfer: the extraction rules exclude every domain from both, and the
// full-backup rules do the same for the older versions that read them.
const NO_DATA_OUT = 'tamberlyn_no_data_extraction';
const NO_BACKUP = 'tamberlyn_no_backup';
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];
const excludeAll = (indent) =>
  DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="." />`).join('\n');
const BACKUP_RESOURCES = {
  [NO_DATA_OUT]: `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
    <cloud-backup>
${excludeAll('        ')}
    </cloud-backup>
    <device-transfer>
${excludeAll('        ')}
    </device-transfer>
</data-extraction-rules>
`,
  [NO_BACKUP]: `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludeAll('    ')}
</full-backup-content>
`,
};

function withNoBackup(config) {
  const rules = withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    Object.assign(app.$, {
      'android:dataExtractionRules': `@xml/${NO_DATA_OUT}`,
      'android:fullBackupContent': `@xml/${NO_BACKUP}`,
    });
    return mod;
  });
  return withDangerousMod(rules, [
    'android',
    (mod) => {
      const folder = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(folder, { recursive: true });
      for (const [name, contents] of Object.entries(BACKUP_RESOURCES))
        fs.writeFileSync(path.join(folder, `${name}.xml`), contents);
      return mod;
    },
  ]);
}

module.exports = { withNoBackup };
