// Where the phone is, as a place: country, region and subregion of the first postal address that
// reverse geocoding gives for the current position.
import * as Location from 'expo-location';
import { log } from './log';

import type { Place } from './location.types';

export type { Place };

/**
 * Asks for the foreground permission and looks the position up. Null when the permission is not
 * granted, the position or the geocoding fails, or no address comes back: the caller shows nothing
 * in any of those cases, so the reason only goes to the log.
 */
export async function lookUpPlace(): Promise<Place | null> {
  try {
    const { status } = await Location.requestForegroundPermissionsAsync();
    if (status !== 'granted') return null;
    const { coords } = await Location.getCurrentPositionAsync({});
    const [address] = await Location.reverseGeocodeAsync({ latitude: coords.latitude, longitude: coords.longitude });
    if (!address) return null;
    return {
      country: address.country ?? undefined,
      region: address.region ?? undefined,
      subregion: address.subregion ?? undefined,
    };
  } catch (error) {
    log.error('Location lookup failed', error);
    return null;
  }
}
