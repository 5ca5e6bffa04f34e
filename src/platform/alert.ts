// One-button alerts and two-button confirmations that show on every platform.
// The platform files (alert.native.ts, alert.web.ts) implement these; this file carries the types.
export type Confirmation = {
  title: string;
  message?: string;
  cancelText: string;
  confirmText: string;
  destructive?: boolean;
};

export { showAlert, confirmAction } from './alert.native';
