// Browsers cannot reverse-geocode a position into an address (expo-location answers an empty list
// there), so the web build does not ask for the position at all: no permission prompt for nothing.
import type { Place } from './location.types';

export type { Place };

export async function lookUpPlace(): Promise<Place | null> {
  return null;
}
