import { MaterialCommunityIcons } from '../icons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import HomeScreen from '../../screens/discovery/HomeScreen';
import ProfileEdit from '../../screens/profile/ProfileEdit';
import ChatScreen from '../ChatScreen';
import Welcome from '../Welcome';
import type { TabParamList } from './routes';

const Tab = createBottomTabNavigator<TabParamList>();

function icon(name: React.ComponentProps<typeof MaterialCommunityIcons>['name']) {
  return function TabIcon({ color, size }: { color: string; size: number }) {
    return <MaterialCommunityIcons name={name} color={color} size={size} />;
  };
}

export default function BottomNavigation() {
  return (
    <Tab.Navigator initialRouteName="Welcome" screenOptions={{ headerShown: false, tabBarActiveTintColor: '#e91e63' }}>
      <Tab.Screen name="Welcome" component={Welcome} options={{ tabBarLabel: 'Welcome', tabBarIcon: icon('clover') }} />
      <Tab.Screen name="Home" component={HomeScreen} options={{ tabBarLabel: 'Home', tabBarIcon: icon('home') }} />
      <Tab.Screen name="Profile" component={ProfileEdit} options={{ tabBarLabel: 'Profile', tabBarIcon: icon('account') }} />
      <Tab.Screen
        name="Notifications"
        component={ChatScreen}
        // A fixed badge: it counts nothing.
        options={{ tabBarLabel: 'Chat', tabBarIcon: icon('bell'), tabBarBadge: 2 }}
      />
    </Tab.Navigator>
  );
}
