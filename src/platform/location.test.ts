// The place lookup over expo-location, whose native side Jest lacks: the module is stood in for
// with the answers a phone can give.
import * as Location from 'expo-location';
import { lookUpPlace } from './location';

// Jest hoists this call above the imports, so lookUpPlace gets these mocks too; they return
// undefined until given an answer.
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));
const permission = Location.requestForegroundPermissionsAsync as jest.Mock;
const position = Location.getCurrentPositionAsync as jest.Mock;
const geocode = Location.reverseGeocodeAsync as jest.Mock;

const coords = { latitude: -1.29, longitude: 36.82 };
/**
 * Parts not named are null, which lookUpPlace has to turn into undefined.
 */
const address = (parts: Partial<Record<'country' | 'region' | 'subregion' | 'city', string | null>>) => ({
  country: null,
  region: null,
  subregion: null,
  city: null,
  ...parts,
});

beforeEach(() => {
  // The reset drops prepared answers as well as recorded calls, so permission and position are set
  // again below. geocode gets no default: a test that reaches it must supply one.
  jest.resetAllMocks();
  permission.mockResolvedValue({ status: 'granted' });
  position.mockResolvedValue({ coords });
});

test('the first address gives country, region and subregion; a part it lacks is undefined', async () => {
  geocode.mockResolvedValue([
    address({ country: 'Kenya', region: 'Nairobi County' }),
    address({ country: 'Elsewhere' }),
  ]);
  // Unlike toEqual, toStrictEqual also fails when the subregion key is missing rather than
  // undefined.
  await expect(lookUpPlace()).resolves.toStrictEqual({
    country: 'Kenya',
    region: 'Nairobi County',
    subregion: undefined,
  });
  expect(geocode).toHaveBeenCalledWith(coords);
});

test.each([
  ['permission denied', () => permission.mockResolvedValue({ status: 'denied' })],
  ['permission undetermined', () => permission.mockResolvedValue({ status: 'undetermined' })],
  ['the permission request fails', () => permission.mockRejectedValue(new Error('no location service'))],
  ['no position', () => position.mockRejectedValue(new Error('Location request timed out'))],
  ['geocoding fails', () => geocode.mockRejectedValue(new Error('Geocoder not available'))],
  ['no address for the position', () => geocode.mockResolvedValue([])],
])('%s: no place, nothing thrown', async (_, arrange) => {
  // A good address is set first, so that the arranged failure is the sole reason for null; the two
  // geocoding rows then replace it.
  geocode.mockResolvedValue([address({ country: 'Kenya' })]);
  arrange();
  await expect(lookUpPlace()).resolves.toBeNull();
});

test('without the permission the position is never read', async () => {
  permission.mockResolvedValue({ status: 'denied' });
  await lookUpPlace();
  // Earlier tests do read the position; without the reset in beforeEach their calls would still
  // count here.
  expect(position).not.toHaveBeenCalled();
});
