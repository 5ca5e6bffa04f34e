// What the platform files of announce share.
export type Urgency = 'polite' | 'assertive';
