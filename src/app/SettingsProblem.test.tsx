/*
 * Runs raw settings through the real parser and renders the screen with the error it throws, so
 * the parser's wording and the screen's search for the key in it are tested together.
 */
import { render, screen } from '@testing-library/react-native';
import { parseSettings, type RawSettings } from '../backend/settings';
import SettingsProblem from './SettingsProblem';

function problemOf(raw: RawSettings) {
  try {
    parseSettings(raw, 'android');
  } catch (error) {
    return error as import('../backend/settings').SettingsError;
  }
  // Reached only when parsing succeeds. It stands outside the try, or the catch would hand this
  // error back as the settings problem.
  throw new Error('the settings were accepted');
}

describe('the screen for unusable settings', () => {
  test.each([
    [
      'a malformed key',
      { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'meetly-a1b2c', EXPO_PUBLIC_FIREBASE_API_KEY: 'oops' },
      'EXPO_PUBLIC_FIREBASE_API_KEY',
      /malformed: expected 39 characters starting with "AIza"/,
    ],
    [
      'a missing key',
      { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'meetly-a1b2c' },
      'EXPO_PUBLIC_FIREBASE_API_KEY',
      /is missing: expected/,
    ],
    [
      'a bad local port',
      { EXPO_PUBLIC_AUTH_EMULATOR_PORT: '99999' },
      'EXPO_PUBLIC_AUTH_EMULATOR_PORT',
      /must be a port number/,
    ],
  ])('%s: names the key and what is expected', (_case, raw, key, expected) => {
    render(<SettingsProblem problem={problemOf(raw)} />);
    expect(screen.getByRole('header')).toHaveTextContent('This build of Meetly cannot start');
    // A string must match a whole text, so this finds the key's own line and not the message that
    // contains it; the pattern below may match part of the message.
    expect(screen.getByText(key)).toBeTruthy();
    expect(screen.getByText(expected)).toBeTruthy();
  });
});
