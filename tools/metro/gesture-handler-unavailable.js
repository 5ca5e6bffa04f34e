// Stands in, in the web bundle, for the Gesture Handler web handlers the app never makes: every
// handler of the legacy web implementation (off unless enableLegacyWebImplementation() is called,
// which the app never does; Hammer itself is stood in too), and the new implementation's long-press,
// pinch, rotation, fling, manual and hover handlers (the deck makes only Pan and Tap). Gesture
// Handler looks its handler classes up by name when a gesture is attached, so a stand-in is only
// constructed if the app starts using such a gesture, and then says so.
export default class UnavailableGestureHandler {
  constructor() {
    throw new Error('This gesture is not included in the web build (tools/metro/standIns.js)');
  }
}
