// Test harness: onboarding screens in a real native stack, with stand-ins for the routes around them.
import {
  NavigationContainer,
  createNavigationContainerRef,
  type PartialState,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { RootStackParamList } from '../../app/navigation/routes';
import { StyleClassProvider } from '../../app/StyleClassProvider';

type RouteName = keyof RootStackParamList;
/**
 * Builds one object type per route and joins them into a union, so a name is accepted only with
 * the parameters of that same route.
 */
export type InitialRoute = { [R in RouteName]: { name: R; params?: RootStackParamList[R] } }[RouteName];

const Stack = createNativeStackNavigator<RootStackParamList>();

function StandIn({ route }: { route: { name: string } }) {
  return <Text>{`stand-in ${route.name}`}</Text>;
}

/**
 * Fixed sizes let the provider draw its children on the first render; without them it waits for a
 * native measurement that a test does not deliver.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Renders a stack holding `routes` (the last one shown). Routes named in `screens` draw the real
 * screen; every other route of the app is a stand-in that shows its name.
 */
export function renderStack(
  routes: InitialRoute[],
  screens: Partial<Record<RouteName, ComponentType<any>>>,
  wrap: (children: ReactNode) => ReactNode = (children) => children,
) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  // The set removes repeats, since a navigator refuses two screens with the same name. Routes
  // outside the fixed list are added from the caller's own.
  const names = Array.from(
    new Set<RouteName>([
      'BottomNavigation',
      'Name',
      'Age',
      'Number',
      'Gender',
      'Showme',
      'Photo',
      ...routes.map((r) => r.name),
    ]),
  );
  // The last route is the focused one, so routes needs at least one entry: an empty list would
  // give index -1.
  const initialState = { index: routes.length - 1, routes } as PartialState<NavigationState>;
  const utils = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <StyleClassProvider>
        <NavigationContainer ref={ref} initialState={initialState}>
          {wrap(
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              {names.map((name) => (
                <Stack.Screen key={name} name={name} component={screens[name] ?? StandIn} />
              ))}
            </Stack.Navigator>,
          )}
        </NavigationContainer>
      </StyleClassProvider>
    </SafeAreaProvider>,
  );
  // Both helpers read the container when called, so they show the state after the latest
  // navigation.
  const current = () => ref.getCurrentRoute();
  // Before the navigator has mounted there is no root state, and the list is empty.
  const stack = () => (ref.getRootState()?.routes ?? []).map((route) => route.name);
  return { ...utils, ref, current, stack };
}
