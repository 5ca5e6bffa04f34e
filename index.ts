import { registerRootComponent } from 'expo';
import { createElement, type ComponentType } from 'react';
import { Platform } from 'react-native';
import { settingsProblem } from './src/backend/settings';
import SettingsProblem from './src/app/SettingsProblem';

// Bad settings: a screen that names them, and the app (which opens the backend as it loads) is
// never loaded.
if (settingsProblem) {
  const problem = settingsProblem;
  registerRootComponent(function SettingsProblemRoot() {
    return createElement(SettingsProblem, { problem });
  });
} else if (Platform.OS === 'web') {
  // The page already shows the start screen (public/index.html) while the script arrives, so the
  // app is evaluated at once, in one task, and its first draw can be Login. A module that fails to
  // load is thrown at that first draw, as on phones, not left behind a start screen for ever.
  let root: ComponentType;
  try {
    root = (require('./src/app/App') as typeof import('./src/app/App')).default; // eslint-disable-line @typescript-eslint/no-require-imports
  } catch (failure) {
    root = function AppFailedToLoad() {
      throw failure;
    };
  }
  registerRootComponent(root);
} else {
  // A phone draws the start screen first and loads the app after that frame.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  registerRootComponent(require('./src/app/Startup').default);
}
