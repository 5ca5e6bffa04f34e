// Stands in for `@egjs/hammerjs` in the web bundle. Gesture Handler uses Hammer only in its legacy
// web implementation, which is off unless enableLegacyWebImplementation() is called (this app never
// does); its modules still read Hammer's constants when they load, so those are kept.
function unavailable() {
  throw new Error("Gesture Handler's legacy web implementation is not included in this app");
}
const Hammer = Object.assign(unavailable, {
  INPUT_START: 1,
  INPUT_MOVE: 2,
  INPUT_END: 4,
  INPUT_CANCEL: 8,
  DIRECTION_NONE: 1,
  DIRECTION_LEFT: 2,
  DIRECTION_RIGHT: 4,
  DIRECTION_UP: 8,
  DIRECTION_DOWN: 16,
  DIRECTION_HORIZONTAL: 6,
  DIRECTION_VERTICAL: 24,
  DIRECTION_ALL: 30,
});
for (const name of ['Manager', 'TouchInput', 'Tap', 'Swipe', 'Rotate', 'Press', 'Pinch', 'Pan'])
  Hammer[name] = unavailable;
module.exports = Hammer;
module.exports.default = Hammer;
