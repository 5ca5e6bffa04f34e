// The age and number fields take digits only. The cut comes first, as the phone's own field does
// it: pasting "ab12" into a two-character field keeps "ab", which then filters down to nothing.
export const AGE_MAX_LENGTH = 2;
export const NUMBER_MAX_LENGTH = 14;

export function digitFilter(text: string, maxLength: number): string {
  return text.slice(0, maxLength).replace(/[^0-9]/g, '');
}
