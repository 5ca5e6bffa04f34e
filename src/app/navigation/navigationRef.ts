import { createNavigationContainerRef } from '@react-navigation/native';
import type { RootStackParamList } from './routes';

/** The root navigator, for code outside the screens (and tests) that must know where the person is. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
