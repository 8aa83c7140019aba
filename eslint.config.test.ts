import { spawnSync } from 'node:child_process';
import path from 'node:path';

// The web view's logic stays plain TypeScript by a lint rule of its own: each UI framework
// import in src/webview/logic/ fails the lint, and the same imports elsewhere do not.
const IMPORTS = [
  "import { useState } from 'react';",
  "import { View } from 'react-native';",
  "import { WebView } from 'react-native-webview';",
  "import * as Network from 'expo-network';",
  "import { Image } from 'expo-image';",
];
const SOURCE = `${IMPORTS.join('\n')}\nexport const used = [useState, View, WebView, Network, Image];\n`;

function restrictedLines(file: string): number[] {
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
    { cwd: __dirname, input: SOURCE, encoding: 'utf8' },
  );
  const [report] = JSON.parse(result.stdout) as { messages: { ruleId: string; line: number }[] }[];
  return (report?.messages ?? [])
    .filter((m) => m.ruleId === 'no-restricted-imports')
    .map((m) => m.line);
}

it('refuses React, React Native and Expo imports in the web view logic, and only there', () => {
  expect(restrictedLines(path.join('src', 'webview', 'logic', 'host.ts'))).toEqual([1, 2, 3, 4, 5]);
  expect(restrictedLines(path.join('src', 'webview', 'binding', 'WebViewHostView.tsx'))).toEqual(
    [],
  );
});
