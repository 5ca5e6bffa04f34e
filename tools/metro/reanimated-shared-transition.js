// Stands in for Reanimated's SharedTransition in the web bundle: an animated component makes one
// only for a `sharedTransitionTag` with the shared-element feature flag on; the app uses neither.
export class SharedTransition {
  constructor() {
    throw new Error("Reanimated's shared element transitions are not included in this web build");
  }
}
