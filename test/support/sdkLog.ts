// The Firestore SDK's own log, for tests that expect a refusal: the SDK warns of each refused
// request it sends outside its streams (a count), which would fill a green run.
import { setLogLevel } from 'firebase/firestore';

/** The SDK logs nothing until the returned function is called, then logs as by default. */
export function silenceFirestoreLog(): () => void {
  setLogLevel('silent');
  return () => setLogLevel('info');
}
