// The one place that reads the build's settings. Expo inlines `process.env.EXPO_PUBLIC_*` at bundle
// time only when each variable is named literally, so every key is spelled out below.
import { namedError } from './namedError';

type FirebaseOptions = {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
};

export type LocalBackend = {
  host: string;
  authPort: number;
  firestorePort: number;
  storagePort: number;
};

type Settings = {
  firebase: FirebaseOptions;
  /** Set when the app talks to the emulators and the development storage server. */
  local: LocalBackend | null;
  googleWebClientId: string;
  privacyPolicyUrl: string;
  stockPhotoBaseUrl: string;
};

/** @internal */
export type RawSettings = Record<string, string | undefined>;

export class SettingsError extends namedError('SettingsError') {}

const LOCAL_PROJECT_ID = 'demo-meetly';

/** The variables as the bundler sees them. */
function readRawSettings(): RawSettings {
  return {
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID,
    EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
    EXPO_PUBLIC_PRIVACY_POLICY_URL: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
    EXPO_PUBLIC_STOCK_PHOTO_BASE_URL: process.env.EXPO_PUBLIC_STOCK_PHOTO_BASE_URL,
    EXPO_PUBLIC_EMULATOR_HOST: process.env.EXPO_PUBLIC_EMULATOR_HOST,
    EXPO_PUBLIC_AUTH_EMULATOR_PORT: process.env.EXPO_PUBLIC_AUTH_EMULATOR_PORT,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT,
    EXPO_PUBLIC_STORAGE_EMULATOR_PORT: process.env.EXPO_PUBLIC_STORAGE_EMULATOR_PORT,
  };
}

// Forms of the hosted project's keys; a typo here would otherwise surface as an opaque SDK failure.
const hostedKeys: { name: keyof RawSettings & string; field: keyof FirebaseOptions; form: RegExp; expected: string }[] =
  [
    {
      name: 'EXPO_PUBLIC_FIREBASE_API_KEY',
      field: 'apiKey',
      form: /^AIza[0-9A-Za-z_-]{35}$/,
      expected: '39 characters starting with "AIza"',
    },
    {
      name: 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
      field: 'authDomain',
      form: /^[a-z0-9-]+\.(firebaseapp\.com|web\.app)$/,
      expected: 'a host such as "<project>.firebaseapp.com"',
    },
    {
      name: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
      field: 'projectId',
      form: /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/,
      expected: 'a project id of lower-case letters, digits and hyphens',
    },
    {
      name: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
      field: 'storageBucket',
      form: /^[a-z0-9-]+\.(appspot\.com|firebasestorage\.app)$/,
      expected: 'a bucket such as "<project>.appspot.com"',
    },
    {
      name: 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
      field: 'messagingSenderId',
      form: /^\d{12}$/,
      expected: '12 digits',
    },
    {
      name: 'EXPO_PUBLIC_FIREBASE_APP_ID',
      field: 'appId',
      form: /^1:\d{12}:web:[0-9a-f]{22}$/,
      expected: '"1:<12 digits>:web:<22 hex digits>"',
    },
    {
      name: 'EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID',
      field: 'measurementId',
      form: /^G-[A-Z0-9]{10}$/,
      expected: '"G-" and 10 upper-case letters or digits',
    },
  ];

function isLocalProject(projectId: string | undefined): boolean {
  return !projectId || projectId.startsWith('demo-');
}

function port(raw: RawSettings, name: string, fallback: number): number {
  const text = raw[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < 1 || value > 65535) {
    throw new SettingsError(`${name} must be a port number (1-65535), got "${text}"`);
  }
  return value;
}

function httpUrl(raw: RawSettings, name: string, fallback: string | null): string {
  const text = raw[name] || fallback;
  if (!text) throw new SettingsError(`${name} is missing: set it to an https address`);
  if (!/^https?:\/\/[^\s/]+(\/\S*)?$/.test(text)) {
    throw new SettingsError(`${name} must be a web address, got "${text}"`);
  }
  return text.replace(/\/+$/, '');
}

/**
 * Checks the raw variables and turns them into settings. With no hosted project named (or a
 * `demo-` project id) the app runs against the local backend, whose keys all have defaults.
 * @internal
 */
export function parseSettings(raw: RawSettings, platformOS: string = 'web'): Settings {
  const projectId = raw.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
  if (isLocalProject(projectId)) {
    // The Android emulator reaches the development machine's loopback through 10.0.2.2.
    const host = raw.EXPO_PUBLIC_EMULATOR_HOST || (platformOS === 'android' ? '10.0.2.2' : '127.0.0.1');
    if (!/^[A-Za-z0-9.-]+$/.test(host)) {
      throw new SettingsError(`EXPO_PUBLIC_EMULATOR_HOST must be a host name, got "${host}"`);
    }
    const local: LocalBackend = {
      host,
      authPort: port(raw, 'EXPO_PUBLIC_AUTH_EMULATOR_PORT', 9099),
      firestorePort: port(raw, 'EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT', 8080),
      storagePort: port(raw, 'EXPO_PUBLIC_STORAGE_EMULATOR_PORT', 9199),
    };
    const id = projectId || LOCAL_PROJECT_ID;
    const storageBase = `http://${host}:${local.storagePort}`;
    return {
      firebase: {
        apiKey: raw.EXPO_PUBLIC_FIREBASE_API_KEY || 'demo-api-key',
        authDomain: raw.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN || `${id}.firebaseapp.com`,
        projectId: id,
        storageBucket: raw.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET || `${id}.appspot.com`,
        messagingSenderId: raw.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID || '000000000000',
        appId: raw.EXPO_PUBLIC_FIREBASE_APP_ID || '1:000000000000:web:0000000000000000000000',
        measurementId: raw.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID || 'G-0000000000',
      },
      local,
      googleWebClientId: raw.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID || '000000000000-local.apps.googleusercontent.com',
      privacyPolicyUrl: httpUrl(raw, 'EXPO_PUBLIC_PRIVACY_POLICY_URL', `${storageBase}/privacy`),
      stockPhotoBaseUrl: httpUrl(raw, 'EXPO_PUBLIC_STOCK_PHOTO_BASE_URL', `${storageBase}/stock`),
    };
  }

  const firebase = {} as FirebaseOptions;
  for (const key of hostedKeys) {
    const value = raw[key.name];
    if (!value) throw new SettingsError(`${key.name} is missing: expected ${key.expected}`);
    if (!key.form.test(value)) throw new SettingsError(`${key.name} is malformed: expected ${key.expected}`);
    firebase[key.field] = value;
  }
  const clientId = raw.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID;
  const clientIdForm = new RegExp(`^${firebase.messagingSenderId}-[a-z0-9]{32}\\.apps\\.googleusercontent\\.com$`);
  if (!clientId) throw new SettingsError('EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID is missing');
  if (!clientIdForm.test(clientId)) {
    throw new SettingsError(
      'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID is malformed: expected "<project number>-<32 letters or digits>.apps.googleusercontent.com"',
    );
  }
  return {
    firebase,
    local: null,
    googleWebClientId: clientId,
    privacyPolicyUrl: httpUrl(raw, 'EXPO_PUBLIC_PRIVACY_POLICY_URL', null),
    // The seeder only runs on the local backend, so a hosted build needs no stock-photo source.
    stockPhotoBaseUrl: raw.EXPO_PUBLIC_STOCK_PHOTO_BASE_URL
      ? httpUrl(raw, 'EXPO_PUBLIC_STOCK_PHOTO_BASE_URL', null)
      : '',
  };
}

// Expo's Babel preset writes the bundle's platform in here; Node tooling has none and takes the
// web's (the local host). Asking React Native instead would keep all of it in the web bundle.
function currentPlatform(): string {
  return process.env.EXPO_OS ?? 'web';
}

function load(): { settings: Settings; problem: SettingsError | null } {
  try {
    return { settings: parseSettings(readRawSettings(), currentPlatform()), problem: null };
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    // The app boots to a screen naming the problem (src/app/SettingsProblem.tsx) and never opens
    // the backend; anything that reads the settings anyway fails with the same message.
    const fail = () => {
      throw error;
    };
    return { settings: new Proxy({} as Settings, { get: fail }), problem: error };
  }
}

const loaded = load();

/** Why the build's settings cannot be used, or null when they can. */
export const settingsProblem: SettingsError | null = loaded.problem;

export const settings: Settings = loaded.settings;
