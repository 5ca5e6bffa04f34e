// One-button alerts and two-button confirmations that show on every platform.
// The platform files (alert.native.ts, alert.web.ts) implement these; this file carries the types.
export type Confirmation = {
  title: string;
  message?: string;
  cancelText: string;
  confirmText: string;
  destructive?: boolean;
};

/** A confirmation waiting for the person's answer, for the app's own dialog to draw (the web). */
export type OpenConfirmation = Confirmation & { answer: (confirmed: boolean) => void };

export { showAlert, confirmAction, useOpenConfirmation } from './alert.native';
