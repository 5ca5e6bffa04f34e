// The reference builds the web start-up is measured against, made from the repository's own
// node_modules with the app's own build switches: a blank Expo app (one <Text>) and the blank app
// with the Firebase calls the app makes at start. Also the sizes of a build's JavaScript.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { exportWebBuild } from '../../tools/build-web.mjs';

/** A throwaway Expo project outside the repo that resolves the repo's node_modules. */
function referenceProject(repoRoot, dir, appSource) {
  fs.mkdirSync(dir, { recursive: true });
  const modules = path.join(repoRoot, 'node_modules');
  fs.symlinkSync(modules, path.join(dir, 'node_modules'), 'dir');
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: path.basename(dir), private: true, main: 'index.js' }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'reference', slug: 'reference', web: { bundler: 'metro' } } }),
  );
  // Metro as the app sets it up: the same stand-ins for modules no app runs.
  const standIns = path.join(repoRoot, 'tools', 'metro', 'standIns.js');
  fs.writeFileSync(
    path.join(dir, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      `const { withStandIns } = require(${JSON.stringify(standIns)});`,
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(modules)}, ${JSON.stringify(path.dirname(standIns))}];`,
      'config.resolver.resolveRequest = withStandIns(config.resolver.resolveRequest);',
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  fs.writeFileSync(
    path.join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  fs.writeFileSync(path.join(dir, 'index.js'), appSource);
}

const blankSource = `import { registerRootComponent } from 'expo';
import { Text } from 'react-native';
function App() { return <Text testID="first-screen">Blank</Text>; }
registerRootComponent(App);
`;

// The calls the app makes before its first screen: the app, Auth with browser persistence and the
// popup resolver, Firestore with long polling, Storage, the emulators.
function firebaseSource(backend) {
  const { host, ports, projectId } = backend;
  return `import { registerRootComponent } from 'expo';
import { Text } from 'react-native';
import { initializeApp } from 'firebase/app';
import { browserLocalPersistence, browserPopupRedirectResolver, connectAuthEmulator, initializeAuth, onAuthStateChanged } from 'firebase/auth';
import { connectFirestoreEmulator, initializeFirestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
const app = initializeApp({ apiKey: 'demo-key', authDomain: '${projectId}.firebaseapp.com', projectId: '${projectId}', storageBucket: '${projectId}.appspot.com', messagingSenderId: '1', appId: '1:1:web:1' });
const auth = initializeAuth(app, { persistence: browserLocalPersistence, popupRedirectResolver: browserPopupRedirectResolver });
connectAuthEmulator(auth, 'http://${host}:${ports.auth}', { disableWarnings: true });
const db = initializeFirestore(app, { experimentalForceLongPolling: true });
connectFirestoreEmulator(db, '${host}', ${ports.firestore});
connectStorageEmulator(getStorage(app), '${host}', ${ports.storage});
onAuthStateChanged(auth, () => {});
function App() { return <Text testID="first-screen">Blank with Firebase</Text>; }
registerRootComponent(App);
`;
}

// For reading a profile, not a goal: the blank app with the same Firebase calls that also draws its
// one control through the stack the app is built on (a navigation container with web addresses, a
// native stack, the safe-area provider), the smallest sign-in screen that stack allows. With
// `authOnly`, Firestore and Storage are left out, as the app leaves them until its first screen is up.
export function stackSource(backend, { authOnly = false } = {}) {
  let source = firebaseSource(backend);
  if (authOnly)
    source = source
      .split('\n')
      .filter((line) => !/firestore|Firestore|Storage|firebase\/storage/.test(line))
      .join('\n');
  return source
    .replace(
      "import { Text } from 'react-native';",
      `import { Text, TouchableOpacity, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
const Stack = createNativeStackNavigator();
const linking = { prefixes: [], config: { screens: { Login: 'login', Other: 'other' } } };
function Login() {
  return <View style={{ flex: 1 }}><TouchableOpacity accessibilityRole="button" testID="first-screen" onPress={() => {}}><Text>Blank with Firebase and navigation</Text></TouchableOpacity></View>;
}`,
    )
    .replace(
      /function App\(\) \{[^\n]*\n/,
      `function App() {
  return <SafeAreaProvider><NavigationContainer linking={linking}><Stack.Navigator screenOptions={{ headerShown: false }}><Stack.Screen name="Login" component={Login} /><Stack.Screen name="Other" component={Login} /></Stack.Navigator></NavigationContainer></SafeAreaProvider>;
}
`,
    );
}

export function exportReference(repoRoot, workDir, name, source, sourceMaps) {
  const project = path.join(workDir, `project-${name}`);
  const outDir = path.join(workDir, `build-${name}`);
  referenceProject(repoRoot, project, source);
  // The same switches as the app's own build (tools/build-web.mjs), from the reference's folder.
  exportWebBuild({ repoRoot: project, outDir, sourceMaps, stdio: process.env.BENCH_VERBOSE ? 'inherit' : 'ignore' });
  return outDir;
}

/** Both reference builds, each with the test id its one text carries. */
export function referenceBuilds(repoRoot, workDir, backend, { sourceMaps = false } = {}) {
  return [
    {
      name: 'blank Expo (one <Text>)',
      dir: exportReference(repoRoot, workDir, 'blank', blankSource, sourceMaps),
      ready: 'first-screen',
    },
    {
      name: 'blank + the same Firebase calls',
      dir: exportReference(repoRoot, workDir, 'blank-firebase', firebaseSource(backend), sourceMaps),
      ready: 'first-screen',
      reference: true,
    },
  ];
}

const jsDir = (outDir) => path.join(outDir, '_expo', 'static', 'js', 'web');

/** The build's JavaScript files by the address path the page fetches them at. */
export function jsFiles(outDir) {
  return fs
    .readdirSync(jsDir(outDir))
    .filter((file) => file.endsWith('.js'))
    .map((file) => ({
      urlPath: `/_expo/static/js/web/${file}`,
      bytes: fs.readFileSync(path.join(jsDir(outDir), file)),
    }));
}

/** Compressed sizes of some files, each compressed alone as a server would: gzip -9 and brotli q11. */
export function compressedSizes(files) {
  let gzip = 0;
  let brotli = 0;
  for (const { bytes } of files) {
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
    brotli += zlib.brotliCompressSync(bytes, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }).length;
  }
  return { gzip, brotli };
}
