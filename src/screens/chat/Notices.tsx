import { StackActions, useNavigation } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { shadows } from '../../app/theme';
import { useUserId } from '../../backend/session';
import { announce } from '../../platform/announce';
import { isOpenConversation } from '../../components/openConversation';
import { useArrivals, type Arrival } from './unread';

/** How long a notice stays, unless the person is on it (focused or pointed at). */
const SHOWN_MS = 5000;

/**
 * A short notice across the top for a message or a new match that arrives while the person is
 * anywhere else in the app; pressing it opens that conversation. Never for the one in front.
 */
export default function Notices() {
  const uid = useUserId();
  const navigation = useNavigation();
  // Clear of the notch where the app knows it.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const [notice, setNotice] = useState<(Arrival & { key: number }) | null>(null);
  const [held, setHeld] = useState(false);

  useArrivals(uid, (arrival) => {
    if (isOpenConversation(arrival.matchId)) return;
    setNotice((last) => ({ ...arrival, key: (last?.key ?? 0) + 1 }));
    // A notice that replaces one the person was on starts its own time.
    setHeld(false);
    announce(arrival.text);
  });

  useEffect(() => {
    if (!notice || held) return;
    const timer = setTimeout(() => setNotice(null), SHOWN_MS);
    return () => clearTimeout(timer);
  }, [notice, held]);

  const open = (matchId: string) => {
    setNotice(null);
    setHeld(false);
    // On top of wherever the person is, so back returns there.
    navigation.dispatch(StackActions.push('Message', { matchId }));
  };

  return (
    <View
      pointerEvents="box-none"
      style={{ position: 'absolute', top: top + 8, left: 8, right: 8, alignItems: 'center' }}
    >
      {notice && (
        <Pressable
          key={notice.key}
          testID="in-app-notice"
          accessibilityRole="button"
          accessibilityLabel={notice.text}
          accessibilityHint="Opens the conversation"
          onPress={() => open(notice.matchId)}
          onFocus={() => setHeld(true)}
          onBlur={() => setHeld(false)}
          onHoverIn={() => setHeld(true)}
          onHoverOut={() => setHeld(false)}
          style={[
            {
              width: '100%',
              maxWidth: 480,
              backgroundColor: '#1f2937',
              borderRadius: 12,
              paddingHorizontal: 16,
              paddingVertical: 12,
            },
            shadows.card,
          ]}
        >
          <Text numberOfLines={1} style={{ color: 'white', fontSize: 15 }}>
            {notice.text}
          </Text>
        </Pressable>
      )}
    </View>
  );
}
