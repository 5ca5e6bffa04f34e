import { isolatedProjectId, loadRulesIntoIsolatedProject } from '../../../test/support/isolatedProject';
import { adminSetDoc, profileFields } from '../../../test/support/admin';
import { signInNewUser, signOutTestUser } from '../../../test/support/session';
import { databaseSees, eventually, inBatches, setProfileAt } from '../../../test/support/feed';
import { FEED_LIMIT, watchProfile, watchProfilesByGender } from '../../backend/profiles';
import { feedPages, PAGE_SIZE, type WindowDelivery } from './feedPages';

// A database and a client of its own (nothing on the phone yet): the live window, a full page
// behind it and ten more women.
const at = (second: number) => new Date(Date.UTC(2026, 0, 6, 8, 0, 0) + second * 1000);
const WOMEN = FEED_LIMIT + PAGE_SIZE + 10;
/** Newest first, as the feed orders them. */
const newestWomen = Array.from({ length: WOMEN }, (_, i) => `w-${String(WOMEN - 1 - i).padStart(3, '0')}`);

beforeAll(async () => {
  expect(isolatedProjectId).toMatch(/^demo-iso-/);
  await loadRulesIntoIsolatedProject();
  await inBatches(newestWomen, 50, (id) => setProfileAt(id, at(100 + Number(id.slice(2))), { gender: 'Female' }));
});

afterAll(async () => {
  await signOutTestUser();
});

describe('a live window first answered from the phone', () => {
  test('holding an older profile (her own, watched as Home does): the page after the server’s window starts right after its last card', async () => {
    const uid = (await signInNewUser('pages-woman')).uid;
    await adminSetDoc(`users/${uid}`, {
      ...profileFields(uid, { gender: 'Female', Showme: 'Women' }),
      timestamp: at(0),
    });
    await databaseSees(uid);
    const stops: (() => void)[] = [];
    try {
      await new Promise<void>((resolve) => {
        stops.push(watchProfile(uid, (profile, { fromCache }) => profile && !fromCache && resolve()));
      });
      // The live query's deliveries, handed to the pages in the order they came.
      const windows: WindowDelivery[] = [];
      stops.push(watchProfilesByGender('Female', (_cards, delivery) => windows.push(delivery)));
      await eventually('the server’s window', () => windows.some((w) => !w.fromCache && w.full));
      // The phone answers with what it has: her profile, far older than the server's window.
      expect(windows[0]).toMatchObject({ fromCache: true, full: false });
      expect(windows[0].placed.map(({ card }) => card.id)).toEqual([uid]);

      let paged = () => undefined as void;
      const pages = feedPages('Female', () => paged());
      stops.push(pages.stop);
      for (const delivery of windows) pages.takeWindow(delivery);
      await new Promise<void>((resolve) => {
        paged = resolve;
        pages.readOlder();
      });
      // Every woman down to the page's last, none skipped; hers stays held at the end.
      expect(pages.held().map(({ card }) => card.id)).toEqual([...newestWomen.slice(0, FEED_LIMIT + PAGE_SIZE), uid]);
      expect(pages.status()).toMatchObject({ fromCache: false, paging: false, exhausted: false });
    } finally {
      for (const stop of stops) stop();
    }
  });
});
