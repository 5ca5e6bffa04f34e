// The shape both platform files of alert take (alert.native.ts, alert.web.ts).
export type Confirmation = {
  title: string;
  message?: string;
  cancelText: string;
  confirmText: string;
  destructive?: boolean;
};
