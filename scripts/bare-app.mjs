// A bare Expo app (one View, Text and Pressable) of this checkout's versions, written into a
// temporary folder that borrows this checkout's node_modules: the reference the app's builds
// are measured beside, built the same way as the app.
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

const files = {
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

/** Writes the bare app; `remove()` deletes it again. */
export function writeBareApp() {
  const dir = mkdtempSync(join(tmpdir(), 'tavun-bare-app-'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
