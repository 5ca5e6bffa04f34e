// The props of both Google buttons (GoogleButton.tsx, GoogleButton.web.tsx).
export type GoogleButtonProps = { onPress: () => void };
