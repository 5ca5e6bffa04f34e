// The shape both platform files of alert take (alert.native.ts, alert.web.ts).
export type Confirmation = {
  title: string;
  message?: string;
  cancelText: string;
  confirmText: string;
  destructive?: boolean;
};

/** A confirmation waiting for the person's answer, for the app's own dialog to draw (the web). */
export type OpenConfirmation = Confirmation & { answer: (confirmed: boolean) => void };
