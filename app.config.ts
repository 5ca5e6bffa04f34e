import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Meetly',
  slug: 'meetly',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  scheme: 'meetly',
  ios: {
    bundleIdentifier: 'app.meetly.mobile',
    supportsTablet: false,
    infoPlist: {
      NSLocationWhenInUseUsageDescription: 'Meetly records your country and region on your profile.',
      NSPhotoLibraryUsageDescription: 'Meetly uses a photo from your library as your profile picture.',
    },
  },
  android: {
    package: 'app.meetly.mobile',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#fd297b' },
    permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro' },
  // The app has no Expo Router, but Expo's CLI guesses a router root from the src/app folder and
  // says so on every export; naming the root keeps it quiet and changes nothing else.
  extra: { router: { root: 'src/app' } },
  plugins: [
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#ffffff' },
    ],
    'expo-font',
    'expo-web-browser',
    '@react-native-google-signin/google-signin',
    ['expo-location', { locationWhenInUsePermission: 'Meetly records your country and region on your profile.' }],
    ['expo-image-picker', { photosPermission: 'Meetly uses a photo from your library as your profile picture.' }],
    'expo-notifications',
    'expo-image',
  ],
};

export default config;
