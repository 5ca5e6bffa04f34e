import { registerRootComponent } from 'expo';
import { createElement } from 'react';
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
} else {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- one of the two is bundled
  const root = Platform.OS === 'web' ? require('./src/app/App') : require('./src/app/Startup');
  // A phone draws the start screen first and loads the app after that frame. The web page already
  // shows it (public/index.html) while the script arrives, so the app is loaded at once: one task,
  // and Login is drawn without a start screen drawn by React before it.
  registerRootComponent((root as typeof import('./src/app/App')).default);
}
