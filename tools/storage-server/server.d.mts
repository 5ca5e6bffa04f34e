export const MAX_OBJECT_BYTES: number;
export const PHOTO_CONTENT_TYPES: readonly ['image/jpeg', 'image/png', 'image/webp'];
export const DEV_WEB_PORTS: number[];
export function appOrigins(hosts: string[], ports?: number[]): string[];
/** The emulators' administrator token: "Authorization: Firebase owner". */
export const ADMIN_TOKEN: 'owner';
/** The owner recorded for an object the administrator creates. */
export const ADMIN_OWNER: 'owner';

export type StorageServerOptions = {
  /** Defaults to 127.0.0.1. */
  host?: string;
  /** 0 picks a free port. */
  port: number;
  bucket: string;
  /** e.g. "http://127.0.0.1:9099": where ID tokens are checked. */
  authEmulatorOrigin: string;
  /** e.g. "http://127.0.0.1:8080": where deletion marks (`deletedAccounts/{uid}`) are read. */
  firestoreEmulatorOrigin: string;
  /** The Firestore project of the marks; by default the bucket's name without ".appspot.com". */
  projectId?: string;
  /** Host names it answers for besides loopback, 10.0.2.2 and the one it listens on. */
  hosts?: string[];
  /** When set, objects are also kept here and read back at the next start. */
  dataDir?: string;
  /** Web origins whose scripts may call the server; by default the app's own on the dev ports. */
  webOrigins?: string[];
};

export type StorageServer = {
  port: number;
  url: string;
  allowWebOrigin(origin: string): void;
  close(): Promise<void>;
};

export function startStorageServer(options: StorageServerOptions): Promise<StorageServer>;
