/**
 * The gates' way into onboarding: opens `Name`, unless the chain of steps is already open (a
 * later delivery must neither stack a second Name nor take the person back from a later step).
 */
type GateNavigation = {
  navigate(name: 'Name'): void;
  getState(): { routes: readonly { name: string }[] } | undefined;
  getParent(): GateNavigation | undefined;
};

export function openOnboarding(navigation: GateNavigation): void {
  let root = navigation;
  for (let parent = root.getParent(); parent; parent = parent.getParent()) root = parent;
  if (root.getState()?.routes.some((route) => route.name === 'Name')) return;
  navigation.navigate('Name');
}
