// The bare reference app of the load benches: one View, Text and Pressable on Expo and
// react-native-web, generated into a temporary folder that borrows this checkout's
// node_modules, and exported for the web exactly as the app is.

import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { exportWebBuild } from '../scripts/web-export.mjs';

const root = resolve(__dirname, '..');

const files: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bare-reference', version: '1.0.0', main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: {
      name: 'Bare',
      slug: 'bare',
      web: { bundler: 'metro', output: 'single', name: 'Bare' },
    },
  }),
  'babel.config.js': `module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n`,
  'metro.config.js': [
    `const { getDefaultConfig } = require('expo/metro-config');`,
    `const config = getDefaultConfig(__dirname);`,
    // The modules are the checkout's own, reached through the link.
    `config.watchFolders = [${JSON.stringify(join(root, 'node_modules'))}];`,
    `module.exports = config;`,
    '',
  ].join('\n'),
  'index.js': `import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

function App() {
  const [taps, setTaps] = useState(0);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID="bare-screen">
      <Text>Bare</Text>
      <Pressable testID="bare-button" accessibilityRole="button" onPress={() => setTaps(taps + 1)}>
        <Text>{\`Tapped \${taps}\`}</Text>
      </Pressable>
    </View>
  );
}

registerRootComponent(App);
`,
};

export interface Built {
  dir: string;
  remove(): void;
}

/** Exports a web build of the app (this checkout) or of the bare app into a temporary folder. */
export function exportWeb(which: 'app' | 'bare'): Built {
  const out = mkdtempSync(join(tmpdir(), `tavun-bench-${which}-`));
  let project = root;
  let source: string | null = null;
  if (which === 'bare') {
    source = mkdtempSync(join(tmpdir(), 'tavun-bare-app-'));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(source, name), text);
    symlinkSync(join(root, 'node_modules'), join(source, 'node_modules'), 'dir');
    project = source;
  }
  const result = exportWebBuild(out, { cwd: project, stdio: ['ignore', 'ignore', 'inherit'] });
  if (source) rmSync(source, { recursive: true, force: true });
  if (result.status !== 0) throw new Error(`The ${which} web build failed`);
  return { dir: out, remove: () => rmSync(out, { recursive: true, force: true }) };
}
