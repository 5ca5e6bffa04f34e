// Opening web addresses outside the app's screens. browser.web.ts does the same in a browser tab.
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';
import { log } from './log';

/** Opens `url` in the phone's browser, over the app; falls back to the system browser. */
export async function openWebAddress(url: string): Promise<void> {
  try {
    await WebBrowser.openBrowserAsync(url);
  } catch (failure) {
    // Android without a custom-tabs browser refuses the in-app view; the plain browser still works.
    log.error('In-app browser unavailable, opening the system browser', failure);
    await Linking.openURL(url).catch((error) => log.error('Could not open', url, error));
  }
}
