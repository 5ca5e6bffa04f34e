// The store's in-app review prompt. Whether it really shows is the platform's call (and it is
// never available in the web build); the outcome is only logged.
import * as StoreReview from 'expo-store-review';
import { log } from './log';

export async function requestStoreReview(): Promise<void> {
  try {
    if (!(await StoreReview.isAvailableAsync())) {
      log.info('Store review is not available here');
      return;
    }
    await StoreReview.requestReview();
    log.info('Store review requested');
  } catch (error) {
    log.error('Store review request failed', error);
  }
}
