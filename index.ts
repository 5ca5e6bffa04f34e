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
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  registerRootComponent(require('./src/app/App').default);
}
