// Checked by `tsc --noEmit`, never run. The bundler swaps a module for its platform file (x.web.ts,
// x.native.ts), so every platform file of a module exports the same values with the same types as
// the file the other platforms load: importers compiled against one work with the other.
// tools/platformVariants.test.ts fails when a platform file is missing here.
// The lint resolver takes `./x` for `./x.web`, which is what this file tells apart.
/* eslint-disable import/no-duplicates */
import type * as authClient from './backend/authClient';
import type * as authClientNative from './backend/authClient.native';
import type * as authClientWeb from './backend/authClient.web';
import type * as firestoreCache from './backend/firestoreCache';
import type * as firestoreCacheWeb from './backend/firestoreCache.web';
import type * as googlePopup from './backend/googlePopup';
import type * as googlePopupNative from './backend/googlePopup.native';
import type * as googlePopupWeb from './backend/googlePopup.web';
import type * as importSignedInScreens from './app/navigation/importSignedInScreens';
import type * as importSignedInScreensWeb from './app/navigation/importSignedInScreens.web';
import type * as Photo from './components/Photo';
import type * as PhotoWeb from './components/Photo.web';
import type * as GestureRoot from './platform/GestureRoot';
import type * as GestureRootWeb from './platform/GestureRoot.web';
import type * as announce from './platform/announce';
import type * as announceNative from './platform/announce.native';
import type * as announceWeb from './platform/announce.web';
import type * as alert from './platform/alert';
import type * as alertNative from './platform/alert.native';
import type * as alertWeb from './platform/alert.web';
import type * as browser from './platform/browser';
import type * as browserWeb from './platform/browser.web';
import type * as animated from './platform/cardStack/animated';
import type * as animatedWeb from './platform/cardStack/animated.web';
import type * as DragArea from './platform/cardStack/DragArea';
import type * as DragAreaWeb from './platform/cardStack/DragArea.web';
import type * as connectivity from './platform/connectivity';
import type * as connectivityWeb from './platform/connectivity.web';
import type * as covered from './platform/covered';
import type * as coveredWeb from './platform/covered.web';
import type * as deletionStore from './platform/deletionStore';
import type * as deletionStoreWeb from './platform/deletionStore.web';
import type * as focus from './platform/focus';
import type * as focusWeb from './platform/focus.web';
import type * as googleSignIn from './platform/googleSignIn';
import type * as googleSignInNative from './platform/googleSignIn.native';
import type * as googleSignInWeb from './platform/googleSignIn.web';
import type * as location from './platform/location';
import type * as locationWeb from './platform/location.web';
import type * as outboxStore from './platform/outboxStore';
import type * as outboxStoreWeb from './platform/outboxStore.web';
import type * as pageLifecycle from './platform/pageLifecycle';
import type * as pageLifecycleWeb from './platform/pageLifecycle.web';
import type * as pushNotifications from './platform/pushNotifications';
import type * as pushNotificationsNative from './platform/pushNotifications.native';
import type * as pushNotificationsWeb from './platform/pushNotifications.web';
import type * as GoogleButton from './screens/signin/GoogleButton';
import type * as GoogleButtonWeb from './screens/signin/GoogleButton.web';

/** Fails to compile unless `Variant` offers every export of `Module`, each assignable to it. */
type Fits<Variant extends Module, Module> = [Variant, Module];

/** Each platform file against the module's default file, both ways: the same names, the same types. */
export type PlatformVariants = [
  Fits<typeof deletionStoreWeb, typeof deletionStore>,
  Fits<typeof deletionStore, typeof deletionStoreWeb>,
  Fits<typeof announceNative, typeof announce>,
  Fits<typeof announce, typeof announceNative>,
  Fits<typeof announceWeb, typeof announce>,
  Fits<typeof announce, typeof announceWeb>,
  Fits<typeof pushNotificationsNative, typeof pushNotifications>,
  Fits<typeof pushNotifications, typeof pushNotificationsNative>,
  Fits<typeof pushNotificationsWeb, typeof pushNotifications>,
  Fits<typeof pushNotifications, typeof pushNotificationsWeb>,
  Fits<typeof authClientNative, typeof authClient>,
  Fits<typeof authClient, typeof authClientNative>,
  Fits<typeof authClientWeb, typeof authClient>,
  Fits<typeof authClient, typeof authClientWeb>,
  Fits<typeof firestoreCacheWeb, typeof firestoreCache>,
  Fits<typeof firestoreCache, typeof firestoreCacheWeb>,
  Fits<typeof googlePopupNative, typeof googlePopup>,
  Fits<typeof googlePopup, typeof googlePopupNative>,
  Fits<typeof googlePopupWeb, typeof googlePopup>,
  Fits<typeof googlePopup, typeof googlePopupWeb>,
  Fits<typeof importSignedInScreensWeb, typeof importSignedInScreens>,
  Fits<typeof importSignedInScreens, typeof importSignedInScreensWeb>,
  Fits<typeof PhotoWeb, typeof Photo>,
  Fits<typeof Photo, typeof PhotoWeb>,
  Fits<typeof GestureRootWeb, typeof GestureRoot>,
  Fits<typeof GestureRoot, typeof GestureRootWeb>,
  Fits<typeof alertNative, typeof alert>,
  Fits<typeof alert, typeof alertNative>,
  Fits<typeof alertWeb, typeof alert>,
  Fits<typeof alert, typeof alertWeb>,
  Fits<typeof browserWeb, typeof browser>,
  Fits<typeof browser, typeof browserWeb>,
  Fits<typeof animatedWeb, typeof animated>,
  Fits<typeof animated, typeof animatedWeb>,
  Fits<typeof DragAreaWeb, typeof DragArea>,
  Fits<typeof DragArea, typeof DragAreaWeb>,
  Fits<typeof connectivityWeb, typeof connectivity>,
  Fits<typeof connectivity, typeof connectivityWeb>,
  Fits<typeof coveredWeb, typeof covered>,
  Fits<typeof covered, typeof coveredWeb>,
  Fits<typeof focusWeb, typeof focus>,
  Fits<typeof focus, typeof focusWeb>,
  Fits<typeof googleSignInNative, typeof googleSignIn>,
  Fits<typeof googleSignIn, typeof googleSignInNative>,
  Fits<typeof googleSignInWeb, typeof googleSignIn>,
  Fits<typeof googleSignIn, typeof googleSignInWeb>,
  Fits<typeof locationWeb, typeof location>,
  Fits<typeof location, typeof locationWeb>,
  Fits<typeof outboxStoreWeb, typeof outboxStore>,
  Fits<typeof outboxStore, typeof outboxStoreWeb>,
  Fits<typeof pageLifecycleWeb, typeof pageLifecycle>,
  Fits<typeof pageLifecycle, typeof pageLifecycleWeb>,
  Fits<typeof GoogleButtonWeb, typeof GoogleButton>,
  Fits<typeof GoogleButton, typeof GoogleButtonWeb>,
];
