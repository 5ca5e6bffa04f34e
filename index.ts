import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { settingsProblem } from './src/backend/settings';
import SettingsProblem from './src/app/SettingsProblem';

// Bad settings: a screen that names them, and the app (which opens the backend as it loads) is
// never loaded.
if (settingsProblem) {
  const problem = settingsProblem;
  registerRootComponent(function SettingsProblemRoot() {
    return createElement(SettingsProblem, { problem });
  });
} else {
  // The start screen draws first; it loads the app itself after that frame.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  registerRootComponent(require('./src/app/Startup').default);
}
