import { execFileSync } from 'node:child_process';
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { precompressTree } from '../scripts/precompress';
import { WEB_EXPORT_ENV } from '../scripts/webExport';

export const BLANK_APP_TEXT = 'Open up App.tsx to start working on your app!';

const APP = `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>${BLANK_APP_TEXT}</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`;

const INDEX = `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`;

/**
 * Writes the blank Expo app of the project's SDK into `dir`, using the project's installed packages
 * through a symlinked node_modules so nothing is downloaded, and exports it for the web.
 * Gives the export folder.
 */
export function buildBlankApp(projectRoot: string, dir: string): string {
  mkdirSync(dir, { recursive: true });
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank-app', version: '1.0.0', private: true, main: 'index.ts' }, null, 2),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify(
      { expo: { name: 'blank-app', slug: 'blank-app', version: '1.0.0', web: { bundler: 'metro', output: 'single' } } },
      null,
      2,
    ),
  );
  writeFileSync(path.join(dir, 'index.ts'), INDEX);
  writeFileSync(path.join(dir, 'App.tsx'), APP);
  const out = path.join(dir, 'dist');
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    // Exported as the project's is, so the two bundles differ only by what they hold.
    env: { ...process.env, ...WEB_EXPORT_ENV, CI: '1' },
  });
  // Served as the project's export is: precompressed the same way.
  precompressTree(out);
  return out;
}
