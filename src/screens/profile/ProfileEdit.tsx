/*
 * Shows the signed-in person's photo, name and age from a live subscription and offers three ways
 * on: to the edit form, out of the session, or to deleting the account. Deliveries for the current
 * user id go into one piece of state, and the view is drawn from that alone. Signing out and
 * deleting are handed to the session's auth functions, deletion only after a confirmation. Nothing
 * is edited here; the edit button just navigates to the `EditProfile` route.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useTw } from '../../app/StyleClassProvider';
import { useAuth, useUserId } from '../../backend/session';
import { deleteAccountData } from '../../backend/account';
import { confirmAction } from '../../platform/alert';
import { useOwnProfile } from '../../backend/ownProfile';
import type { Profile } from '../../backend/model';
import { photoSource } from '../../backend/photoSource';
import { HiddenHeading } from '../../components/ScreenHeading';
import { Photo } from '../../components/Photo';

/** @internal */
export const DELETE_ACCOUNT_WARNING =
  'Your profile, photos, likes, passes, matches and messages will be deleted. This cannot be undone.';

/** The signed-in person's own photo, name and age, kept up to date; below them, editing and leaving. */
export default function ProfileEdit() {
  const tw = useTw();
  const uid = useUserId();
  // Null until a profile is delivered. The view is drawn even then: the name line shows a lone
  // comma, the age line is empty, and `photoSource` is given undefined.
  const [profile, setProfile] = useState<Profile | null>(null);
  // The state setter is passed directly as the callback; React keeps its identity the same across
  // renders, so it does not change between calls of this hook.
  useOwnProfile(uid, setProfile);
  const { signOut, deleteAccount, loading } = useAuth();
  const navigation = useNavigation();

  // Waits for the person's answer before anything is deleted; on Cancel the function simply ends.
  // The warning is passed as the title, and the tests compare the alert's first argument with that
  // same constant.
  const askToDelete = async () => {
    const confirmed = await confirmAction({
      title: DELETE_ACCOUNT_WARNING,
      cancelText: 'Cancel',
      confirmText: 'Delete account',
      destructive: true,
    });
    // `deleteAccountData` is passed as a function, not called here, so `deleteAccount` decides
    // when the data removal runs within the deletion.
    if (confirmed) await deleteAccount(deleteAccountData);
  };

  return (
    <ScrollView testID="profile-screen" style={tw('flex-1 bg-white')} contentContainerStyle={tw('items-center')}>
      <HiddenHeading>Profile</HiddenHeading>
      {/* Pressing the photo does nothing yet: an image to the screen reader, no tab stop. */}
      <TouchableOpacity style={tw('mt-5')} focusable={false} accessible={false}>
        <Photo
          testID="profile-photo"
          accessibilityLabel="Your photo"
          style={{ width: 170, height: 170, borderRadius: 85, borderWidth: 4, borderColor: '#EEE5D1' }}
          source={photoSource(profile?.photoURL)}
        />
      </TouchableOpacity>
      <Text
        numberOfLines={1}
        style={[styles.line, { marginTop: 16, maxWidth: '90%' }]}
      >{`${profile?.displayName ?? ''},`}</Text>
      <Text style={styles.line}>{profile?.age}</Text>
      <View style={styles.leaving}>
        <TouchableOpacity
          testID="edit-profile-button"
          accessibilityRole="button"
          style={[styles.button, styles.edit]}
          onPress={() => navigation.navigate('EditProfile')}
        >
          <Text style={styles.editText}>Edit profile</Text>
        </TouchableOpacity>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Sign out"
          accessibilityState={{ disabled: loading }}
          disabled={loading}
          style={[styles.button, styles.signOut]}
          onPress={() => void signOut()}
        >
          <Text style={styles.signOutText}>Sign out</Text>
        </TouchableOpacity>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Delete account"
          style={styles.button}
          onPress={() => void askToDelete()}
        >
          <Text style={styles.deleteText}>Delete account</Text>
        </TouchableOpacity>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 25, fontWeight: '700', color: 'black' },
  leaving: { marginTop: 48, marginBottom: 32, width: '100%', maxWidth: 360, paddingHorizontal: 32, gap: 12 },
  button: { borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  signOut: { backgroundColor: 'black' },
  edit: { borderWidth: 2, borderColor: 'black' },
  editText: { color: 'black', fontSize: 18 },
  signOutText: { color: 'white', fontSize: 18 },
  deleteText: { color: '#b91c1c', fontSize: 16 },
});
