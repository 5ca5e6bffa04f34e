/*
 * Runs displayPhotoUrl over a table of stored photo addresses. A row holds the stored address, the
 * local backend of the client that draws it (null for a hosted build) and the address expected
 * back. Rows that expect a change get a new host while port, path and query stay; the others
 * expect the very same string, because the port, the host, the scheme or the missing backend rules
 * a rewrite out.
 */
import { displayPhotoUrl } from './photoSource';
import type { LocalBackend } from './settings';

/**
 * Rows that spread this object replace only host, so 9199 remains the port an address must carry
 * to be rewritten.
 */
const android: LocalBackend = { host: '10.0.2.2', authPort: 9099, firestorePort: 8080, storagePort: 9199 };
const object = '/v0/b/demo-meetly.appspot.com/o/u1-photo.jpg?alt=media&token=abc';

describe('photo addresses as a client draws them', () => {
  test.each([
    [
      'uploaded from the web, drawn on the Android emulator',
      `http://127.0.0.1:9199${object}`,
      android,
      `http://10.0.2.2:9199${object}`,
    ],
    ['localhost', `http://localhost:9199${object}`, android, `http://10.0.2.2:9199${object}`],
    [
      'uploaded from a phone on the LAN, drawn in the web build',
      `http://192.168.1.20:9199${object}`,
      { ...android, host: '127.0.0.1' },
      `http://127.0.0.1:9199${object}`,
    ],
    [
      'from the Android emulator, drawn on a phone',
      `http://10.0.2.2:9199/stock/filipino+(31).jpg`,
      { ...android, host: '192.168.1.20' },
      'http://192.168.1.20:9199/stock/filipino+(31).jpg',
    ],
    [
      'another port is not the storage server',
      `http://127.0.0.1:8080${object}`,
      android,
      `http://127.0.0.1:8080${object}`,
    ],
    ['a public host is left alone', `http://example.com:9199${object}`, android, `http://example.com:9199${object}`],
    [
      'https is left alone',
      `https://firebasestorage.googleapis.com/v0/b/x/o/y`,
      android,
      'https://firebasestorage.googleapis.com/v0/b/x/o/y',
    ],
    ['a hosted build changes nothing', `http://127.0.0.1:9199${object}`, null, `http://127.0.0.1:9199${object}`],
    ['not an address', 'file:///data/photo.jpg', android, 'file:///data/photo.jpg'],
  ])('%s', (_case, stored, local, shown) => {
    expect(displayPhotoUrl(stored, local)).toBe(shown);
  });
});
