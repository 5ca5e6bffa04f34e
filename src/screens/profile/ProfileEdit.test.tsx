// The own-profile screen in the real providers, following the stored profile live.
import { act, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { adminSetDoc, adminSetProfile, profileFields } from '../../../test/support/admin';
import { signInNewUser, signOutTestUser } from '../../../test/support/session';
import { renderTabs } from '../../../test/support/render';

afterEach(() => signOutTestUser());

// The screen stays live while the test writes: whatever it draws meanwhile (a delivery, the tab
// bar's settling) happens inside act.
const whileDrawn = (write: () => Promise<unknown>) => act(async () => void (await write()));

const photo = () => screen.getByTestId('profile-photo');

describe('the profile screen', () => {
  test('starts empty, then shows and follows the stored photo, name and age', async () => {
    const me = (await signInNewUser('profile')).uid;
    renderTabs({ route: 'BottomNavigation', tab: 'Profile' });
    // No document yet: an empty circle and a lone comma.
    await screen.findByText(',');
    expect(photo().props.source).toEqual([]);
    expect(StyleSheet.flatten(photo().props.style)).toMatchObject({
      width: 170,
      height: 170,
      borderRadius: 85,
      borderWidth: 4,
      borderColor: '#EEE5D1',
    });

    await whileDrawn(() =>
      adminSetProfile(me, { displayName: 'Ada', age: '31', photoURL: 'http://127.0.0.1/ada.png' }),
    );
    await screen.findByText('Ada,');
    expect(screen.getByText('31')).toBeTruthy();
    expect(photo().props.source).toEqual([{ uri: 'http://127.0.0.1/ada.png' }]);

    // Stored again elsewhere (a new onboarding, another phone): shown without any action.
    await whileDrawn(() =>
      adminSetProfile(me, { displayName: 'Ada L.', age: '32', photoURL: 'http://127.0.0.1/ada-2.png' }),
    );
    await screen.findByText('Ada L.,');
    expect(screen.getByText('32')).toBeTruthy();
    expect(photo().props.source).toEqual([{ uri: 'http://127.0.0.1/ada-2.png' }]);

    // A profile without an age keeps the name line and an empty age line.
    const { age: _age, ...withoutAge } = profileFields(me, { displayName: 'Ageless' });
    await whileDrawn(() => adminSetDoc(`users/${me}`, withoutAge, ['timestamp']));
    await screen.findByText('Ageless,');
    await waitFor(() => expect(screen.queryByText('32')).toBeNull());
  });
});
