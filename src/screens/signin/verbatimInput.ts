import type { TextInputProps } from 'react-native';

/** For addresses and passwords: phones would otherwise capitalise or correct them before they are sent. */
export const verbatimInput = { autoCapitalize: 'none', autoCorrect: false } as const satisfies TextInputProps;
