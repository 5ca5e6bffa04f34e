// The phone's side of push notifications, with the device's token request faked at its module
// (test/setup/app.js): the token is stored for the signed-in person without asking when allowed
// already, the person is asked only where the app asks (a match), and a tapped notification opens
// its conversation.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { adminGetDoc, adminListIds } from '../../test/support/admin';
import { fakePushDevice, tapNotification, timesAsked, tokenRequests } from '../../test/support/pushNotifications';
import { renderInApp } from '../../test/support/render';
import { signInNewUser, signOutTestUser } from '../../test/support/session';
import { registerThisDevice } from '../backend/pushTokens';
import { usePushNotifications } from './usePushNotifications';

// Mounts the hook in a small two-screen stack and checks what gets stored and where a tap leads.
// Each test signs in a person and sets up the fake device before rendering, because the hook
// requests the token as soon as it mounts. Stored tokens are read back through the admin helpers,
// and the counts of requests and prompts tell silent registration from asking.
afterAll(() => signOutTestUser());

/**
 * The route name and its `matchId` parameter must match what the hook dispatches, or the tap would
 * find no screen.
 */
const Stack = createNativeStackNavigator<{ Tabs: undefined; Message: { matchId: string } }>();

function render(uid: string) {
  // The hook runs inside a screen because it needs the navigation object from its surroundings.
  function Tabs() {
    usePushNotifications(uid);
    return <Text>tabs</Text>;
  }
  // Prints the id, so the test sees that the parameter arrived and not just that the screen
  // opened.
  function Conversation({ route }: { route: { params: { matchId: string } } }) {
    return <Text>{`conversation ${route.params.matchId}`}</Text>;
  }
  renderInApp(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Tabs" component={Tabs} />
      <Stack.Screen name="Message" component={Conversation} />
    </Stack.Navigator>,
    { auth: false },
  );
}

test('allowed already: the token is stored after sign-in without asking; a tap opens the conversation', async () => {
  const { uid } = await signInNewUser('push-allowed');
  fakePushDevice({
    device: { token: 'ExponentPushToken[allowed-1]', platform: 'android' },
    allowed: true,
    grantOnAsk: true,
  });
  render(uid);
  await screen.findByText('tabs');
  // The hook does not wait for its registration, so the document is polled for. Its id is the part
  // of the token between the brackets.
  await waitFor(async () =>
    expect(await adminGetDoc(`users/${uid}/pushTokens/allowed-1`)).toMatchObject({ platform: 'android' }),
  );
  // Checked only once the token is stored, when a prompt would already have been counted.
  expect(timesAsked()).toBe(0);

  act(() => tapNotification('match-42'));
  await screen.findByText('conversation match-42');
});

test('not allowed yet: nobody is asked at sign-in; a match asks once and stores the token', async () => {
  const { uid } = await signInNewUser('push-ask');
  fakePushDevice({
    device: { token: 'ExponentPushToken[asked-1]', platform: 'ios' },
    allowed: false,
    grantOnAsk: true,
  });
  render(uid);
  // Waiting for the request keeps the checks below from passing merely because the hook had not
  // run yet.
  await waitFor(() => expect(tokenRequests()).toBe(1));
  expect(timesAsked()).toBe(0);
  expect(await act(() => adminListIds(`users/${uid}/pushTokens`))).toEqual([]);

  // Called directly with asking switched on, as no match happens in this small stack.
  await act(() => registerThisDevice(uid, true));
  expect(timesAsked()).toBe(1);
  expect(await act(() => adminListIds(`users/${uid}/pushTokens`))).toEqual(['asked-1']);
});
