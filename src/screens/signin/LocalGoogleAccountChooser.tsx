// Stand-in: the account chooser for Google sign-in on the local backend is built with the sign-in screens.
export default function LocalGoogleAccountChooser() {
  return null;
}
