// One-button alerts and two-button confirmations that show on every platform.
// The platform files (alert.native.ts, alert.web.ts) implement these; the bundler picks one.
export { showAlert, confirmAction, useOpenConfirmation } from './alert.native';
