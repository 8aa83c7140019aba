// The upload key's four lines in Gradle's gradle.properties: read, and written once.
import fs from 'node:fs';

import { UPLOAD_KEY_PROPERTIES } from '../../plugins/uploadKeyProperties';

// Java's properties format, which Gradle reads as ISO-8859-1: a backslash starts an escape, so
// it is written doubled (a Windows path), and every character outside printable ASCII as its
// \uXXXX escape, as java.util.Properties writes them (a folder named Łukasz). The values hold no
// control characters: destinations() refuses them.
const escapeValue = (value: string): string =>
  value.replace(/[\\]|[^\x20-\x7e]/g, (c) =>
    c === '\\' ? '\\\\' : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
const unescapeValue = (value: string): string =>
  value.replace(/\\u([0-9a-fA-F]{4})|\\(.)/g, (_m, hex: string | undefined, c: string) =>
    hex === undefined ? c : String.fromCharCode(parseInt(hex, 16)),
  );

/** The properties file's own values for the four names, where it has them. */
export function readUploadProperties(file: string): Record<string, string> {
  const found: Record<string, string> = {};
  if (!fs.existsSync(file)) return found;
  for (const line of fs.readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*([A-Za-z0-9_.]+)\s*[=:]\s*(.*)$/.exec(line);
    if (match && (Object.values(UPLOAD_KEY_PROPERTIES) as readonly string[]).includes(match[1]!))
      found[match[1]!] = unescapeValue(match[2]!);
  }
  return found;
}

/** Adds the key's four lines to `file` (made the user's alone), after what it holds. */
export function writeUploadProperties(
  file: string,
  { storeFile, password, alias }: { storeFile: string; password: string; alias: string },
): void {
  const before = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  const lines = [
    "# The app's upload key, made by npm run upload-key.",
    `${UPLOAD_KEY_PROPERTIES.storeFile}=${escapeValue(storeFile)}`,
    `${UPLOAD_KEY_PROPERTIES.storePassword}=${password}`,
    `${UPLOAD_KEY_PROPERTIES.keyAlias}=${alias}`,
    `${UPLOAD_KEY_PROPERTIES.keyPassword}=${password}`,
  ];
  const separator = before === '' || before.endsWith('\n') ? '' : '\n';
  fs.writeFileSync(file, `${before}${separator}${lines.join('\n')}\n`, { mode: 0o600 });
  fs.chmodSync(file, 0o600);
}
