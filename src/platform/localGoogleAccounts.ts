// Google sign-in on the local backend: the Auth emulator accepts an unsigned ID token, so the app
// offers its own small account chooser instead of Google's, then signs in through the same
// credential path that phones use against a hosted project.

export type LocalGoogleAccount = { name: string; email: string };

type LocalGoogleAccountChooser = () => Promise<LocalGoogleAccount | null>;

/** Ready-made accounts the chooser offers, so a sign-in takes one press. */
export const demoGoogleAccounts: readonly LocalGoogleAccount[] = Object.freeze([
  { name: 'Gee Tester', email: 'gee@meetly.test' },
  { name: 'Jo Tester', email: 'jo@meetly.test' },
  { name: 'Kim Tester', email: 'kim@meetly.test' },
]);

let chooser: LocalGoogleAccountChooser | null = null;

/**
 * The chooser's component registers itself here while it is mounted. The returned function
 * unregisters it, unless another chooser has taken its place meanwhile.
 */
export function setLocalGoogleAccountChooser(next: LocalGoogleAccountChooser | null): () => void {
  chooser = next;
  return () => {
    if (chooser === next) chooser = null;
  };
}

/** The same e-mail always gives the same Google subject, so the same account comes back. */
function subjectFor(email: string): string {
  let hash = 0;
  for (const ch of email.toLowerCase()) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  return `local-${hash.toString(16)}-${email.toLowerCase().replace(/[^a-z0-9]/g, '')}`.slice(0, 60);
}

/** @internal */
export function localTestIdToken(account: LocalGoogleAccount): string {
  return JSON.stringify({
    sub: subjectFor(account.email),
    email: account.email,
    email_verified: true,
    name: account.name,
  });
}

type TypedAccountCheck =
  { account: LocalGoogleAccount; problem?: undefined } | { account?: undefined; problem: string };

/** Checks an account typed into the chooser; the texts are trimmed, the address is kept as typed otherwise. */
export function checkTypedAccount(name: string, email: string): TypedAccountCheck {
  const trimmedName = name.trim();
  const trimmedEmail = email.trim();
  if (!trimmedName) return { problem: 'Type a name for the account.' };
  if (!trimmedEmail) return { problem: 'Type an e-mail address for the account.' };
  if (!/^[^\s@]+@[^\s@]+\.[^\s@.]+$/.test(trimmedEmail)) {
    return { problem: `"${trimmedEmail}" is not an e-mail address (expected something like ana@example.com).` };
  }
  return { account: { name: trimmedName, email: trimmedEmail } };
}

/** Resolves with a token, or null when the person closes the chooser. */
export async function chooseLocalGoogleAccount(): Promise<string | null> {
  if (!chooser) throw new Error('No Google account chooser is mounted');
  const account = await chooser();
  return account ? localTestIdToken(account) : null;
}
