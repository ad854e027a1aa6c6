/**
 * The floors the browser figures are compared with, built in the same run with the same
 * installed packages, in a temporary directory outside the repository:
 * - `tabs`: a minimal expo-router app (a stack around two tabs), whose first screen sets the
 *   mark FLOOR_SCREEN_MARK when it first shows, as the calendar sets its own;
 * - `button`: a minimal react-native-web page with one button that changes a text;
 * - `plain.html`: the same button in plain DOM, no toolkit at all.
 */
import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { REPO_ROOT } from './benchBuild';

/**
 * Interpolated into the tabs app's source when this module loads, so the exported page sets the
 * same name that startup.bench.ts waits for. A floor exported before a change of this value still
 * sets the old name.
 */
export const FLOOR_SCREEN_MARK = 'floor-first-screen';
/** What the floor button's text reads after n presses. */
export const floorButtonText = (n: number) => `pressed ${n}`;

/**
 * Both paths lie inside one temporary directory, so they are usable only until `remove` is called.
 */
export interface Floors {
  /** The export of the minimal tabs app. */
  tabsDist: string;
  /** The export of the one-button page; plain.html is the plain-DOM one. */
  buttonDist: string;
  /**
   * Deletes the whole temporary directory with both exports in it, so call it once nothing serves
   * or loads them any more. A second call does nothing.
   */
  remove(): void;
}

/**
 * Text that Node runs inside each floor project, not here. The real location of node_modules lies
 * outside the project root, and the bundler reads files only under the root and its watch folders.
 */
const METRO_CONFIG = `const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
// node_modules is a link to the app's: let the bundler see its real location.
config.watchFolders = [fs_real(path.join(__dirname, 'node_modules'))];
function fs_real(p) { return require('fs').realpathSync(p); }
module.exports = config;
`;

const BABEL_CONFIG = `module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
`;

/**
 * Keys are paths inside the project, values the file bodies. The parentheses in `(tabs)` keep that
 * folder out of the URL, so the first screen is served at `/`. Static output renders the screens
 * in Node too, but effects don't run there: the mark is set only in the browser, after the screen
 * mounts.
 */
const TABS_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'floor-tabs', private: true, main: 'expo-router/entry' }),
  'app.json': JSON.stringify({
    expo: {
      name: 'floor-tabs',
      slug: 'floor-tabs',
      web: { bundler: 'metro', output: 'static' },
      plugins: ['expo-router'],
    },
  }),
  'app/_layout.tsx': `import { Stack } from 'expo-router/js-stack';

export default function RootLayout() {
  return (
    <Stack>
      <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
    </Stack>
  );
}
`,
  'app/(tabs)/_layout.tsx': `import { Tabs } from 'expo-router/js-tabs';

export default function TabLayout() {
  return (
    <Tabs>
      <Tabs.Screen name="index" options={{ title: 'One' }} />
      <Tabs.Screen name="two" options={{ title: 'Two' }} />
    </Tabs>
  );
}
`,
  'app/(tabs)/index.tsx': `import { useEffect } from 'react';
import { Text, View } from 'react-native';

export default function First() {
  useEffect(() => {
    performance.mark('${FLOOR_SCREEN_MARK}');
  }, []);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>First screen</Text>
    </View>
  );
}
`,
  'app/(tabs)/two.tsx': `import { Text } from 'react-native';

export default function Two() {
  return <Text>Second screen</Text>;
}
`,
};

/**
 * The text is built in the page, apart from floorButtonText, and the two must agree: "pressed 0"
 * at first, "pressed 1" after one press. react-native-web renders `testID` as `data-testid`, so
 * the selectors for this page also fit plain.html.
 */
const BUTTON_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'floor-button', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: { name: 'floor-button', slug: 'floor-button', web: { bundler: 'metro', output: 'single' } },
  }),
  'index.js': `import { useState } from 'react';
import { AppRegistry, Pressable, Text, View } from 'react-native';

function App() {
  const [n, setN] = useState(0);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Pressable testID="floor-button" accessibilityRole="button" onPress={() => setN((v) => v + 1)}
        style={{ padding: 16, minWidth: 200, alignItems: 'center', backgroundColor: '#E2E8F0' }}>
        <Text>Press</Text>
      </Pressable>
      <Text testID="floor-text">{'pressed ' + n}</Text>
    </View>
  );
}

AppRegistry.registerComponent('main', () => App);
AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
`,
};

/**
 * Keeps the test ids and wording of the button app. `++n` counts before the text is set, so the
 * first click shows "pressed 1".
 */
const PLAIN_HTML = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="margin:0;display:flex;flex-direction:column;align-items:center;justify-content:center;height:100vh">
<button data-testid="floor-button" style="padding:16px;min-width:200px">Press</button>
<div data-testid="floor-text">pressed 0</div>
<script>
let n = 0;
const text = document.querySelector('[data-testid="floor-text"]');
document.querySelector('[data-testid="floor-button"]').addEventListener('click', () => { text.textContent = 'pressed ' + (++n); });
</script>
</body></html>
`;

/**
 * Expects a fresh directory: the link at the end throws if node_modules already exists there.
 */
function writeProject(dir: string, files: Record<string, string>): void {
  for (const [name, body] of Object.entries(files)) {
    // Makes nested folders such as `app/(tabs)`, and for the first file the project directory
    // itself.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), body);
  }
  fs.writeFileSync(path.join(dir, 'metro.config.js'), METRO_CONFIG);
  fs.writeFileSync(path.join(dir, 'babel.config.js'), BABEL_CONFIG);
  // A link gives the floor the very packages the app uses, without an install. Deleting the
  // project later removes the link, not the packages behind it.
  fs.symlinkSync(path.join(REPO_ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

/**
 * Blocks until the export ends. The child's temporary directory is the project's own `.tmp`, which
 * must exist beforehand, so its bundler cache is not shared with the app's builds or the other
 * floor.
 */
function exportProject(dir: string, log: (line: string) => void): string {
  const out = path.join(dir, 'dist');
  const started = Date.now();
  const result = spawnSync(
    path.join(REPO_ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', out],
    {
      cwd: dir,
      encoding: 'utf8',
      env: {
        ...process.env,
        CI: '1',
        TMPDIR: path.join(dir, '.tmp'),
        NODE_OPTIONS: [process.env.NODE_OPTIONS, '--experimental-websocket'].filter(Boolean).join(' '),
      },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  // A child killed by a signal has a null status, which counts as a failure here too.
  if (result.status !== 0) {
    throw new Error(
      `floor export of ${path.basename(dir)} failed:\n${(result.stdout + result.stderr).split('\n').slice(-30).join('\n')}`,
    );
  }
  log(`  floor ${path.basename(dir)} exported in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return out;
}

/**
 * Writes both projects, then exports them one after the other. The caller owns the result and must
 * call `remove`; if any step throws, nothing is left behind.
 */
export function buildFloors(log: (line: string) => void = () => {}): Floors {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-floors-'));
  const remove = () => fs.rmSync(root, { recursive: true, force: true });
  try {
    const tabs = path.join(root, 'tabs');
    const button = path.join(root, 'button');
    writeProject(tabs, TABS_FILES);
    writeProject(button, BUTTON_FILES);
    // Must come before the exports, whose TMPDIR points at these directories.
    for (const dir of [tabs, button]) fs.mkdirSync(path.join(dir, '.tmp'));
    const tabsDist = exportProject(tabs, log);
    const buttonDist = exportProject(button, log);
    // Written after the export, which creates this directory. One server on it can then offer both
    // button pages.
    fs.writeFileSync(path.join(buttonDist, 'plain.html'), PLAIN_HTML);
    return { tabsDist, buttonDist, remove };
  } catch (error) {
    // The caller gets no `remove` when the build fails, so the directory is deleted here before
    // the error goes on.
    remove();
    throw error;
  }
}
