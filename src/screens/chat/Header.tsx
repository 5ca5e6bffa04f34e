import { Ionicons } from '../../app/icons';
import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useTw } from '../../app/StyleClassProvider';
import { colors } from '../../app/theme';
import type { MatchRecord } from '../../backend/model';
import { queueUnmatch } from '../../backend/outbox';
import { useUserId } from '../../backend/session';
import { confirmAction, showAlert } from '../../platform/alert';
import { useMatchGone } from './hooks';
import { photoSource } from '../../backend/photoSource';
import { Photo } from '../../components/Photo';
import { log } from '../../platform/log';

/**
 * A back control and a title across the top of a screen. Given the match of a conversation, it
 * also offers "Unmatch" and goes back to the list as soon as the match is gone (whoever ended it).
 */
export default function Header({
  title,
  photoURL,
  match,
}: {
  title: string | undefined;
  /** The other person's photo, beside the title of a conversation. */
  photoURL?: string;
  match?: MatchRecord;
}) {
  const tw = useTw();
  const navigation = useNavigation();
  return (
    <View style={tw('p-2 flex-row items-center')}>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Back"
        style={tw('p-2')}
        // Opened by its address (a reload), a conversation has nothing below it: the list is where back leads.
        onPress={() =>
          navigation.canGoBack()
            ? navigation.goBack()
            : navigation.dispatch(StackActions.popTo('BottomNavigation', { screen: 'Notifications' }))
        }
      >
        <Ionicons name="chevron-back-outline" size={34} color={colors.accent} />
      </TouchableOpacity>
      {photoURL !== undefined ? (
        <Photo testID="header-photo" source={photoSource(photoURL)} style={styles.photo} />
      ) : null}
      <Text accessibilityRole="header" style={[tw('text-2xl font-bold pl-2'), { flex: 1 }]} numberOfLines={1}>
        {title}
      </Text>
      {match && <Unmatch match={match} name={title ?? ''} />}
    </View>
  );
}

function Unmatch({ match, name }: { match: MatchRecord; name: string }) {
  const uid = useUserId();
  const navigation = useNavigation();
  const [busy, setBusy] = useState(false);
  const left = useRef(false);
  const backToList = useCallback(() => {
    if (left.current) return;
    left.current = true;
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Chat');
  }, [navigation]);
  useMatchGone(uid, match.id, backToList);

  const askToUnmatch = async () => {
    const confirmed = await confirmAction({
      title: `Unmatch ${name}? You won't see each other's messages again.`,
      cancelText: 'Cancel',
      confirmText: 'Unmatch',
      destructive: true,
    });
    if (!confirmed) return;
    setBusy(true);
    let done: Promise<void>;
    try {
      // Kept until every step is done (across reloads and restarts): the match has ended now.
      done = queueUnmatch(uid, match);
    } catch (failure) {
      log.error('Unmatch failed', failure);
      showAlert(failure instanceof Error ? failure.message : String(failure));
      setBusy(false);
      return;
    }
    done.catch((failure: unknown) => log.error('Unmatch failed', failure));
    backToList();
  };

  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel="Unmatch"
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      // On white, whatever the conversation's picture shows behind it.
      style={{ paddingHorizontal: 12, paddingVertical: 8, backgroundColor: 'white', borderRadius: 16 }}
      onPress={() => void askToUnmatch()}
    >
      <Text style={{ color: colors.accentText, fontSize: 16, fontWeight: '600' }}>Unmatch</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  photo: { width: 40, height: 40, borderRadius: 20, marginLeft: 4 },
});
