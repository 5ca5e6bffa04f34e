import { useEffect, useState, type ComponentType } from 'react';
import { afterNextPaint } from '../platform/afterPaint';
import { StartScreen } from './StartScreen';

type Loaded = { App: ComponentType } | { failure: unknown } | null;

/**
 * The registered root. Its first frame is the start screen; the app itself (Firebase, navigation,
 * the screens) is evaluated only once that frame is on the screen, so a slow phone shows the app
 * at once instead of an empty window while hundreds of modules run.
 */
export default function Startup() {
  const [loaded, setLoaded] = useState<Loaded>(null);

  useEffect(() => {
    let screensTask: ReturnType<typeof setTimeout> | undefined;
    const cancel = afterNextPaint(() => {
      try {
        // Auth begins restoring the session (a request, for a returning person) while the
        // screens' modules are evaluated in the next task.
        require('../backend/firebaseApp'); // eslint-disable-line @typescript-eslint/no-require-imports
      } catch (failure) {
        setLoaded({ failure });
        return;
      }
      screensTask = setTimeout(() => {
        try {
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          setLoaded({ App: (require('./App') as typeof import('./App')).default });
        } catch (failure) {
          setLoaded({ failure });
        }
      }, 0);
    });
    return () => {
      cancel();
      clearTimeout(screensTask);
    };
  }, []);

  // A module that fails to load is reported like any error of the first draw, not left behind a
  // start screen that looks busy for ever.
  if (loaded && 'failure' in loaded) throw loaded.failure;
  return loaded ? <loaded.App /> : <StartScreen />;
}
