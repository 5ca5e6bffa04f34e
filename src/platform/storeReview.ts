// The store's in-app review prompt. Whether it really shows is the platform's call (and it is
// never available in the web build); the outcome is only logged.
import * as StoreReview from 'expo-store-review';

export async function requestStoreReview(): Promise<void> {
  try {
    if (!(await StoreReview.isAvailableAsync())) {
      console.log('Store review is not available here');
      return;
    }
    await StoreReview.requestReview();
    console.log('Store review requested');
  } catch (error) {
    console.log('Store review request failed', error);
  }
}
