// Google sign-in that yields an ID token; googleSignIn.native.ts and googleSignIn.web.ts implement it.
export { configureGoogleSignIn, getGoogleIdToken, revokeGoogleAccess } from './googleSignIn.native';
