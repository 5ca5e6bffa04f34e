import { Image, ScrollView, Text, TouchableOpacity } from 'react-native';
import { useTw } from '../../app/StyleClassProvider';
import { useUserId } from '../../backend/session';
import { useOwnProfile } from './useOwnProfile';

/** The signed-in person's own photo, name and age, kept up to date; nothing here edits them. */
export default function ProfileEdit() {
  const tw = useTw();
  const uid = useUserId();
  const profile = useOwnProfile(uid);
  return (
    <ScrollView testID="profile-screen" style={tw('flex-1 bg-white')} contentContainerStyle={tw('items-center')}>
      {/* Pressing the photo does nothing yet: an image to the screen reader, no tab stop. */}
      <TouchableOpacity style={tw('mt-5')} focusable={false} accessible={false}>
        <Image
          testID="profile-photo"
          accessibilityLabel="Your photo"
          style={{ width: 170, height: 170, borderRadius: 85, borderWidth: 4, borderColor: '#EEE5D1' }}
          source={profile?.photoURL ? { uri: profile.photoURL } : undefined}
        />
      </TouchableOpacity>
      <Text style={[styles.line, { marginTop: 16 }]}>{`${profile?.displayName ?? ''},`}</Text>
      <Text style={styles.line}>{profile?.age}</Text>
    </ScrollView>
  );
}

const styles = { line: { fontSize: 25, fontWeight: '700', color: 'black' } } as const;
