// Where the tests' development storage server keeps the project's pictures.
export function storageBucket(): string {
  return (
    process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ||
    `${process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-meetly'}.appspot.com`
  );
}

export function storagePort(): number {
  const port = Number(process.env.EXPO_PUBLIC_STORAGE_EMULATOR_PORT || '9199');
  if (!Number.isInteger(port) || port <= 0) throw new Error('EXPO_PUBLIC_STORAGE_EMULATOR_PORT must be a port');
  return port;
}
