// Google sign-in on the local backend: the Auth emulator accepts an unsigned ID token, so the app
// offers its own small account chooser instead of Google's, then signs in through the same
// credential path that phones use against a hosted project.

export type LocalGoogleAccount = { name: string; email: string };

export type LocalGoogleAccountChooser = () => Promise<LocalGoogleAccount | null>;

let chooser: LocalGoogleAccountChooser | null = null;

/** The chooser's screen registers itself here while it is mounted. */
export function setLocalGoogleAccountChooser(next: LocalGoogleAccountChooser | null): void {
  chooser = next;
}

/** The same e-mail always gives the same Google subject, so the same account comes back. */
function subjectFor(email: string): string {
  let hash = 0;
  for (const ch of email.toLowerCase()) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  return `local-${hash.toString(16)}-${email.toLowerCase().replace(/[^a-z0-9]/g, '')}`.slice(0, 60);
}

export function localTestIdToken(account: LocalGoogleAccount): string {
  return JSON.stringify({ sub: subjectFor(account.email), email: account.email, email_verified: true, name: account.name });
}

/** Resolves with a token, or null when the person closes the chooser. */
export async function chooseLocalGoogleAccount(): Promise<string | null> {
  if (!chooser) throw new Error('No Google account chooser is mounted');
  const account = await chooser();
  return account ? localTestIdToken(account) : null;
}
