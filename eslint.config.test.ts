import { spawnSync } from 'node:child_process';
import path from 'node:path';

// The web view's rooms keep to their places by lint rules: the logic stays plain TypeScript (each
// UI framework import in src/webview/logic/ fails the lint), and each room imports only the rooms
// below it (layer → binding → logic, layer → surfaces → logic).
const PACKAGES = [
  "import { useState } from 'react';",
  "import { View } from 'react-native';",
  "import { WebView } from 'react-native-webview';",
  "import * as Network from 'expo-network';",
  "import { Image } from 'expo-image';",
];
const sourceOf = (imports: string[]) =>
  `${imports.join('\n')}\nexport const used = [${imports.map((_, i) => `x${i}`).join(', ')}];\n`;
const ROOMS = ['logic', 'binding', 'layer', 'surfaces'] as const;
const ROOM_IMPORTS = ROOMS.map((room, i) => `import { x${i} } from '../${room}/thing';`);

function restrictedLines(file: string, imports: string[] = PACKAGES): number[] {
  const input = sourceOf(
    imports.map((line, i) => line.replace(/^import (\{ \w+ \}|\* as \w+)/, `import { x${i} }`)),
  );
  const result = spawnSync(
    process.execPath,
    [
      path.join(__dirname, 'node_modules', 'eslint', 'bin', 'eslint.js'),
      '--stdin',
      '--stdin-filename',
      file,
      '--format',
      'json',
    ],
    { cwd: __dirname, input, encoding: 'utf8' },
  );
  const [report] = JSON.parse(result.stdout) as { messages: { ruleId: string; line: number }[] }[];
  return (report?.messages ?? [])
    .filter((m) => m.ruleId === 'no-restricted-imports')
    .map((m) => m.line);
}

// A file of each room, whose name the lint takes for the text it is given.
const FILES: Record<string, string> = {
  logic: 'host.ts',
  binding: 'useWebViewState.ts',
  layer: 'source.ts',
  surfaces: 'focus.ts',
};
const file = (room: string) => path.join('src', 'webview', room, FILES[room]!);

it('refuses React, React Native and Expo imports in the web view logic, and only there', () => {
  expect(restrictedLines(file('logic'))).toEqual([1, 2, 3, 4, 5]);
  expect(restrictedLines(file('binding'))).toEqual([]);
});

// Lines of ROOM_IMPORTS: 1 logic, 2 binding, 3 layer, 4 surfaces.
it.each([
  ['logic', [2, 3, 4]],
  ['binding', [3, 4]],
  ['surfaces', [2, 3]],
  ['layer', []],
])('lets src/webview/%s/ import only the rooms below it: refused on lines %j', (room, lines) => {
  // A room's import of itself is a sibling's, written ./; here every import goes through ../.
  expect(restrictedLines(file(room), ROOM_IMPORTS)).toEqual(lines);
});
