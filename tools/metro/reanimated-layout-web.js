// Stands in for Reanimated's web layout animations (layoutReanimation/web and its domUtils) in the
// web bundle. An animated component runs them only when it is given `entering`, `exiting` or
// `layout`, which the app never does; all that runs otherwise is configureWebLayoutAnimations() at
// load, which writes the keyframes of all 80 presets into a style sheet nothing then reads.
function unavailable() {
  throw new Error("Reanimated's layout animations (entering, exiting, layout) are not included in this web build");
}
export function configureWebLayoutAnimations() {}
export const startWebLayoutAnimation = unavailable;
export const tryActivateLayoutTransition = unavailable;
export const getReducedMotionFromConfig = unavailable;
export const saveSnapshot = unavailable;
export const addHTMLMutationObserver = unavailable;
