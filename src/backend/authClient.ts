// Type entry for the platform files next to it (authClient.native.ts, authClient.web.ts).
export { createAuth } from './authClient.web';
