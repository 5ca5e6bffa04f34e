// The app's look in one place: the colours it repeats, its shadows and its recurring type.
import type { TextStyle, ViewStyle } from 'react-native';

export const colors = {
  /** Behind the deck. */
  deck: '#4FD0E9',
  /** The app's red: chat controls, uploads, busy marks. */
  accent: '#FF5864',
  /** The red as text or a glyph on white and on pictures: the accent is too light there (2.9:1). */
  accentText: '#c81e3a',
  /** Report reasons. */
  action: '#2196F3',
  /** Counts and marks of something unread: red-600, dark enough under white text. */
  badge: '#dc2626',
  black: '#000',
  backdrop: 'rgba(0,0,0,0.4)',
} as const;

export const shadows = {
  /** A card or row lifted a little off the page. */
  card: {
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.2,
    shadowRadius: 1.41,
    elevation: 2,
  },
  /** A button standing clearly above the page. */
  raised: {
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 4,
    elevation: 4,
  },
} satisfies Record<string, ViewStyle>;

export const text = {
  /** The big title of an onboarding step. */
  stepTitle: { fontFamily: 'NexaBold', fontSize: 35, color: 'black', textAlign: 'center' },
  /** A window's heading and its lines (Home's report and number windows). */
  windowTitle: { fontSize: 25 },
  windowText: { fontSize: 15 },
} satisfies Record<string, TextStyle>;
