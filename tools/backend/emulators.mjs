// Starts the Firebase Auth, Firestore and Functions emulators through firebase-tools, on the ports
// asked for. The functions (functions/) are built with tsc first.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

const FIRESTORE_MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';

/** Places where the Firestore emulator jar may already be; it cannot be downloaded on every machine. */
export function firestoreJarCandidates(repoRoot, env = process.env) {
  const cacheDir = path.join(os.homedir(), '.cache', 'firebase', 'emulators');
  const cached = fs.existsSync(cacheDir)
    ? fs
        .readdirSync(cacheDir)
        .filter((name) => /^cloud-firestore-emulator-v[\d.]+\.jar$/.test(name))
        .sort()
        .reverse()
        .map((name) => path.join(cacheDir, name))
    : [];
  // A shared/firestore-emulator folder beside the checkout or beside one of its parents.
  const shared = [];
  for (let dir = path.resolve(repoRoot, '..'); ; dir = path.dirname(dir)) {
    shared.push(path.join(dir, 'shared', 'firestore-emulator', 'cloud-firestore-emulator.jar'));
    if (path.dirname(dir) === dir) break;
  }
  const sdkJar = 'platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
  return [
    env.FIRESTORE_EMULATOR_JAR,
    `/usr/lib/google-cloud-sdk/${sdkJar}`,
    `/usr/share/google-cloud-sdk/${sdkJar}`,
    `/opt/google-cloud-sdk/${sdkJar}`,
    ...shared,
    ...cached,
  ].filter(Boolean);
}

export function findFirestoreJar(repoRoot, env = process.env) {
  const found = firestoreJarCandidates(repoRoot, env).find((file) => fs.existsSync(file));
  if (!found) {
    throw new Error(
      'The Firestore emulator jar was not found. Set FIRESTORE_EMULATOR_JAR to its path, or, with internet, run ' +
        '`npx firebase setup:emulators:firestore`. Looked in:\n  ' +
        firestoreJarCandidates(repoRoot, env).join('\n  '),
    );
  }
  return found;
}

// The fields a local file header and its central directory entry share, from "version needed
// to extract" on (at 4 in the local header, at 6 in the central one): a stored, uncompressed file.
function writeFileFields(header, at, { crc, size, nameLength }) {
  header.writeUInt16LE(10, at);
  header.writeUInt32LE(crc, at + 10);
  header.writeUInt32LE(size, at + 14);
  header.writeUInt32LE(size, at + 18);
  header.writeUInt16LE(nameLength, at + 22);
}

/** A jar holding only a manifest, so `java -jar` (what firebase-tools runs) starts the real emulator jar. */
function zipWithOneFile(name, content) {
  const data = Buffer.from(content);
  const nameBytes = Buffer.from(name);
  const file = { crc: zlib.crc32(data), size: data.length, nameLength: nameBytes.length };
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  writeFileFields(local, 4, file);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  writeFileFields(central, 6, file);
  const centralOffset = local.length + nameBytes.length + data.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + nameBytes.length, 12);
  end.writeUInt32LE(centralOffset, 16);
  return Buffer.concat([local, nameBytes, data, central, nameBytes, end]);
}

export function writeWrapperJar(realJar, outFile) {
  const manifest =
    'Manifest-Version: 1.0\r\n' +
    `Main-Class: ${FIRESTORE_MAIN_CLASS}\r\n` +
    `Class-Path: ${new URL(`file://${path.resolve(realJar)}`).href}\r\n\r\n`;
  fs.mkdirSync(path.dirname(outFile), { recursive: true });
  fs.writeFileSync(outFile, zipWithOneFile('META-INF/MANIFEST.MF', manifest));
  return outFile;
}

async function isAnswering(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

async function waitForOutput(output, pattern, timeoutMs, isDead) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (pattern.test(output.join(''))) return true;
    if (isDead()) return false;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

export async function waitUntilAnswering(url, timeoutMs, isDead = () => false) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (isDead()) return false;
    if (await isAnswering(url)) return true;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return false;
}

/**
 * Compiles functions/src into a copy of the functions folder of this backend's own (the emulator
 * watches its source and reloads on any change, so a build for another backend must not touch
 * it). Inside the checkout, so the functions find their packages in its node_modules.
 */
export function buildFunctions(repoRoot, outDir) {
  const tsc = path.join(repoRoot, 'node_modules', 'typescript', 'bin', 'tsc');
  const source = path.join(repoRoot, 'functions');
  const built = spawnSync(process.execPath, [tsc, '-p', source, '--outDir', path.join(outDir, 'lib')], {
    cwd: repoRoot,
    encoding: 'utf8',
  });
  if (built.status !== 0) throw new Error(`The functions did not compile:\n${built.stdout}${built.stderr}`);
  fs.copyFileSync(path.join(source, 'package.json'), path.join(outDir, 'package.json'));
  return outDir;
}

/**
 * Starts the emulators and resolves once they answer and the functions are loaded. `ports` names
 * auth, firestore, functions, hub, logging and websocket ports so that several backends can run
 * side by side. `functionsEnv` holds settings for the functions (the push service's address).
 */
export async function startEmulators({
  repoRoot,
  workDir,
  projectId,
  host = '127.0.0.1',
  ports,
  persistDir,
  rules,
  functionsEnv = {},
  log = () => {},
}) {
  const jar = findFirestoreJar(repoRoot);
  buildFunctions(repoRoot, path.join(workDir, 'functions'));
  fs.mkdirSync(workDir, { recursive: true });
  const wrapper = writeWrapperJar(jar, path.join(workDir, 'firestore-emulator-wrapper.jar'));
  // firebase-tools finds running emulators (for --export-on-exit too) through a hub file named
  // after the project in the temp folder: a temp folder of this backend's own, so another backend
  // on the machine can never be mistaken for this one and have its data exported here.
  const tmpDir = path.join(workDir, 'tmp');
  fs.mkdirSync(tmpDir, { recursive: true });
  // firebase-tools reads these paths relative to the config's folder (an absolute path is joined
  // onto it and not found, which leaves the emulator open to everyone): copies beside the config,
  // written before it starts, so the rules are in force from the first request.
  fs.writeFileSync(
    path.join(workDir, 'firestore.rules'),
    rules ?? fs.readFileSync(path.join(repoRoot, 'firestore.rules'), 'utf8'),
  );
  fs.copyFileSync(path.join(repoRoot, 'firestore.indexes.json'), path.join(workDir, 'firestore.indexes.json'));
  const config = {
    firestore: { rules: 'firestore.rules', indexes: 'firestore.indexes.json' },
    // Relative to this config's folder, as firebase-tools reads it.
    functions: [{ source: 'functions', codebase: 'default' }],
    emulators: {
      auth: { host, port: ports.auth },
      functions: { host, port: ports.functions },
      firestore: { host, port: ports.firestore, websocketPort: ports.websocket },
      hub: { host, port: ports.hub },
      logging: { host, port: ports.logging },
      ui: { enabled: false },
      // Tests that need a database of their own use a project id of their own.
      singleProjectMode: false,
    },
  };
  const configFile = path.join(workDir, 'firebase.json');
  fs.writeFileSync(configFile, JSON.stringify(config, null, 2));

  const firebaseBin = path.join(repoRoot, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
  const output = [];
  const args = [
    firebaseBin,
    'emulators:start',
    '--only',
    'auth,firestore,functions',
    '--project',
    projectId,
    '--config',
    configFile,
  ];
  if (persistDir) {
    // Keeps accounts and documents across restarts: loaded at start, written back on Ctrl-C.
    if (fs.existsSync(path.join(persistDir, 'firebase-export-metadata.json'))) args.push('--import', persistDir);
    args.push('--export-on-exit', persistDir);
  }
  const child = spawn(process.execPath, args, {
    cwd: workDir,
    detached: true,
    env: {
      ...process.env,
      FIRESTORE_EMULATOR_BINARY_PATH: wrapper,
      FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
      // A trigger whose worker process has not loaded the functions within this many seconds is
      // dropped ("Failed to load function"): 30 s by default, which a loaded machine can overrun.
      FUNCTIONS_DISCOVERY_TIMEOUT: '120',
      // The functions' runtime inherits this environment.
      ...functionsEnv,
      TMPDIR: tmpDir,
      TMP: tmpDir,
      TEMP: tmpDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let exited = false;
  child.on('exit', () => {
    exited = true;
  });
  for (const stream of [child.stdout, child.stderr]) {
    stream.setEncoding('utf8');
    stream.on('data', (text) => {
      output.push(text);
      if (output.length > 400) output.shift();
      log(text);
    });
  }

  const stop = async () => {
    if (exited) return;
    const done = new Promise((resolve) => child.once('exit', resolve));
    // Only firebase-tools itself: it exports (with --export-on-exit) and then stops the emulators.
    // Signalling the whole group would stop the Java emulator before the export could read it.
    try {
      process.kill(child.pid, 'SIGINT');
    } catch {
      return;
    }
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 30000);
    await done;
    clearTimeout(timer);
    // Anything firebase-tools left behind in its group.
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // nothing left
    }
  };

  // Listening on every interface (0.0.0.0) still answers on the loopback address.
  const probe = host === '0.0.0.0' ? '127.0.0.1' : host;
  const up =
    (await waitUntilAnswering(`http://${probe}:${ports.auth}/`, 180000, () => exited)) &&
    (await waitUntilAnswering(`http://${probe}:${ports.firestore}/`, 180000, () => exited)) &&
    // Triggers are registered with the Firestore emulator once the functions have loaded.
    (await waitForOutput(output, /All emulators ready/, 180000, () => exited));
  const loaded = output.join('').includes('Loaded functions definitions');
  if (!up || !loaded) {
    await stop();
    throw new Error(`The emulators did not start. Their output:\n${output.join('')}`);
  }
  return { stop, child };
}
