// What a feed delivery draws again on the Home screen: the deck's cards that changed, not the
// screen around the deck nor the cards already drawn. Live against the emulator, in a database of
// its own.
import { isolatedProjectId, loadRulesIntoIsolatedProject } from '../../../test/support/isolatedProject';
import { screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { adminDeleteDoc, adminSetDoc, profileFields } from '../../../test/support/admin';
import { signInNewUser, signOutTestUser } from '../../../test/support/session';
import { databaseSees, eventually, setProfileAt } from '../../../test/support/feed';
import { renderHome } from '../../../test/support/render';
import { watchProfile } from '../../backend/profiles';

// Counts every draw of the Home screen: the real screen, run inside a counting wrapper.
const mockHomeDraws = { count: 0 };
jest.mock('./HomeScreen', () => {
  const actual = jest.requireActual<typeof import('./HomeScreen')>('./HomeScreen');
  return {
    ...actual,
    __esModule: true,
    default: function CountedHomeScreen() {
      mockHomeDraws.count += 1;
      return actual.default();
    },
  };
});

const at = (minute: number) => new Date(Date.UTC(2026, 0, 6, 9, minute));
const woman = (id: string, displayName: string, age: string, minute: number) =>
  setProfileAt(id, at(minute), { displayName, age, gender: 'Female', photoURL: `http://127.0.0.1/${id}.png` });

beforeAll(async () => {
  expect(isolatedProjectId).toMatch(/^demo-iso-/);
  await loadRulesIntoIsolatedProject();
  await woman('d-ada', 'Ada', '25', 40);
  await woman('d-bea', 'Bea', '26', 39);
});

afterAll(() => signOutTestUser());

/**
 * Whether the app's own database client has heard a stored profile from the server, followed
 * beside the feed: a card the client heard of that the deck never draws was not dealt; one it
 * never heard of is a stalled connection, not the deck.
 */
function clientHearsOf(id: string) {
  let heard = false;
  const stop = watchProfile(
    id,
    (profile, { fromCache }) => {
      if (profile && !fromCache) heard = true;
    },
    () => undefined, // a refusal shows as never hearing of it
  );
  return { heard: () => heard, stop };
}

test('a delivery draws the new card only: not the screen around the deck, not the cards already drawn, nor fetches their photos again', async () => {
  // The photo cache is the device's: only what is asked of it is looked at.
  // A retry starts from the women of beforeAll alone: Cat of a first try would be newer than Ada.
  await Promise.all(['d-cat', 'd-dot'].map((id) => adminDeleteDoc(`users/${id}`)));
  const asked: string[] = [];
  jest.spyOn(Image, 'prefetch').mockImplementation(async (uris) => {
    asked.push(...(Array.isArray(uris) ? uris : [uris]));
    return true;
  });
  const uid = (await signInNewUser('delivery')).uid;
  await adminSetDoc(`users/${uid}`, {
    ...profileFields(uid, {
      displayName: 'Viewer',
      gender: 'Male',
      Showme: 'Women',
      photoURL: 'http://127.0.0.1/v.png',
    }),
    timestamp: at(0),
  });
  await databaseSees(uid);
  renderHome();
  await screen.findByTestId('card-d-bea');
  const drawnBefore = ['d-ada', 'd-bea'].map((id) => screen.getByTestId(`card-${id}`));
  const homeDrawsBefore = mockHomeDraws.count;

  // One newer than everyone and one older, both dealt behind the cards already there, written
  // while the screen is watched, so that the deliveries land inside the wait.
  const dot = clientHearsOf('d-dot');
  const olderShown = eventually(
    'the card of Dot',
    () => {
      if (screen.queryByTestId('card-d-dot')) return true;
      throw new Error(
        dot.heard()
          ? "the app's database client heard of her, yet the deck never drew her card"
          : "the app's database client never heard of her: its connection stalled",
      );
    },
    120000,
  );
  try {
    await woman('d-cat', 'Cat', '27', 45);
    await woman('d-dot', 'Dot', '28', 30);
    await olderShown;
  } finally {
    dot.stop();
  }

  expect(mockHomeDraws.count).toBe(homeDrawsBefore);
  // The same elements: neither card was mounted anew.
  expect(screen.getByTestId('card-d-ada')).toBe(drawnBefore[0]);
  expect(screen.getByTestId('card-d-bea')).toBe(drawnBefore[1]);
  // The deck still has Ada on top.
  expect(screen.getByLabelText('Profile card: Ada, 25')).toBeTruthy();
  // Each photo was asked for once, the new cards' after the deliveries: four people, four asks.
  expect(new Set(asked).size).toBe(4);
  expect(asked).toHaveLength(4);
});
