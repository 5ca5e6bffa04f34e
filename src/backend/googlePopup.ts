// Type entry for the platform files next to it (googlePopup.native.ts, googlePopup.web.ts).
export { googlePopupIdToken } from './googlePopup.web';
