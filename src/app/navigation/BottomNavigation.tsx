import { MaterialCommunityIcons } from '../icons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { StyleSheet, Text, View } from 'react-native';
import { useUserId } from '../../backend/session';
import { useCardFeedAhead } from '../../screens/discovery/useCardList';
import HomeScreen from '../../screens/discovery/HomeScreen';
import ProfileEdit from '../../screens/profile/ProfileEdit';
import { useDeletionMark } from '../../screens/profile/useDeletionMark';
import { UNREAD_LIMIT } from '../../backend/matchSummaries';
import { useUnreadCount } from '../../screens/chat/unread';
import { colors } from '../theme';
import ChatScreen from '../ChatScreen';
import { usePushNotifications } from '../usePushNotifications';
import Welcome from '../Welcome';
import type { TabParamList } from './routes';
import { screenLayout } from './ScreenLayout';

const Tab = createBottomTabNavigator<TabParamList>();

function icon(name: React.ComponentProps<typeof MaterialCommunityIcons>['name']) {
  return function TabIcon({ color, size }: { color: string; size: number }) {
    // The glyph is a private character of the icon font: nothing to read out.
    return <MaterialCommunityIcons name={name} color={color} size={size} aria-hidden />;
  };
}

type LabelProps = { color: string; position: 'beside-icon' | 'below-icon'; children: string };

/**
 * "Chat" with the number of unread conversations after it, in the bar's own label sizes (no badge
 * while there are none). The badge follows the label so that the tab's name ("Chat, 3 unread")
 * starts with the text it shows; a badge drawn on the icon would come first ("3 Chat").
 */
function ChatLabel({ color, position }: LabelProps) {
  return <ChatLabelWithCount color={color} position={position} />;
}

function ChatLabelWithCount({ color, position }: Omit<LabelProps, 'children'>) {
  const unread = useUnreadCount(useUserId());
  const beside = position === 'beside-icon';
  return (
    <View style={[styles.labelRow, beside && styles.labelRowBeside]}>
      <Text style={[styles.label, beside ? styles.labelBeside : styles.labelBeneath, { color }]}>
        {/* The space keeps "Chat" and the number two words for anything reading the bar's text. */}
        {unread > 0 ? 'Chat ' : 'Chat'}
      </Text>
      {unread > 0 && (
        <Text testID="chat-badge" style={styles.badge}>
          {unread >= UNREAD_LIMIT ? `${UNREAD_LIMIT - 1}+` : unread}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  labelRow: { flexDirection: 'row', alignItems: 'center' },
  labelRowBeside: { marginStart: 5, marginEnd: 12 },
  label: { textAlign: 'center', fontWeight: '500' },
  labelBeneath: { fontSize: 10 },
  labelBeside: { fontSize: 13, lineHeight: 24 },
  // Red-600 under white: the default notification red is too light for white text.
  // As high as the label's line beneath the icon, so that the bar's bottom edge does not cut it.
  badge: {
    minWidth: 14,
    height: 14,
    borderRadius: 7,
    paddingHorizontal: 4,
    overflow: 'hidden',
    backgroundColor: colors.badge,
    color: 'white',
    fontSize: 10,
    lineHeight: 14,
    textAlign: 'center',
  },
});

/** The chat tab's name as read out: "Chat", "Chat, 3 unread", "Chat, more than 99 unread". */
function chatTabName(unread: number): string {
  if (unread <= 0) return 'Chat';
  return unread >= UNREAD_LIMIT ? `Chat, more than ${UNREAD_LIMIT - 1} unread` : `Chat, ${unread} unread`;
}

// The tabs whose title, label and name as read out are the same text.
const NAMED_BY_LABEL = [
  { name: 'Welcome', component: Welcome, label: 'Welcome', glyph: 'clover' },
  { name: 'Home', component: HomeScreen, label: 'Home', glyph: 'home' },
  { name: 'Profile', component: ProfileEdit, label: 'Profile', glyph: 'account' },
] as const;

// Each tab's name as read out: its label (and the badge), never the icon's glyph.
export default function BottomNavigation() {
  const uid = useUserId();
  // Home's cards are read while the first tab shows.
  useCardFeedAhead(uid);
  usePushNotifications(uid);
  useDeletionMark(uid);
  const unread = useUnreadCount(uid);
  return (
    <Tab.Navigator
      initialRouteName="Welcome"
      screenLayout={screenLayout}
      screenOptions={{ headerShown: false, tabBarActiveTintColor: '#e91e63' }}
    >
      {NAMED_BY_LABEL.map(({ name, component, label, glyph }) => (
        <Tab.Screen
          key={name}
          name={name}
          component={component}
          options={{ title: label, tabBarLabel: label, tabBarAccessibilityLabel: label, tabBarIcon: icon(glyph) }}
        />
      ))}
      <Tab.Screen
        name="Notifications"
        component={ChatScreen}
        options={{
          title: 'Chat',
          tabBarAccessibilityLabel: chatTabName(unread),
          tabBarButtonTestID: 'chat-tab',
          tabBarIcon: icon('bell'),
          tabBarLabel: ChatLabel,
        }}
      />
    </Tab.Navigator>
  );
}
