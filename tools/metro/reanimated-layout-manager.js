// Stands in for Reanimated's layoutReanimation/animationsManager in the web bundle. The module only
// installs the layout-animation manager on the UI runtime of a phone (it checks for the web and
// does nothing there), but importing it brings in every style animation.
export {};
