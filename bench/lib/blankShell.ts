// The "blank shell" arm: a blank Expo app of the project's SDK, built here from the project's
// own node_modules, whose root view lays an iframe of the shop over itself at its first layout.
// It is the least any React Native shell can do before the shop starts loading. Its root has the
// app's background colour, so that it has a first paint of its own to compare.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startStaticServer } from '../../scripts/preview/static-server';

import { blankProject, exportedJs } from './sizes';

const shellSource = (shopUrl: string): string => `import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { View } from 'react-native';

function App() {
  const [rect, setRect] = useState(null);
  return (
    <View style={{ flex: 1, backgroundColor: '#fffbff' }} onLayout={(event) => setRect(event.nativeEvent.layout)}>
      {rect && (
        <iframe
          src=${JSON.stringify(shopUrl)}
          title="Shop"
          style={{ position: 'fixed', left: rect.x, top: rect.y, width: rect.width, height: rect.height, border: 0 }}
        />
      )}
    </View>
  );
}

registerRootComponent(App);
`;

/**
 * Builds the blank shell for `shopUrl` and serves it; resolves to `{ url, close }`. With
 * `compileHint`, its start bundle opens with the app's compile hint.
 */
export async function startBlankShell(
  shopUrl: string,
  { compileHint = false }: { compileHint?: boolean } = {},
): Promise<{ url: string; close(): Promise<void> }> {
  const project = blankProject(shellSource(shopUrl), { compileHint });
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamberlyn-blank-shell-'));
  try {
    exportedJs({ cwd: project, platform: 'web', outDir });
  } finally {
    fs.rmSync(project, { recursive: true, force: true });
  }
  const server = await startStaticServer({ root: outDir });
  return {
    url: server.url,
    async close() {
      await server.close();
      fs.rmSync(outDir, { recursive: true, force: true });
    },
  };
}
