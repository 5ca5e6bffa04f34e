/** Opens `url` in a new browser tab, leaving the app where it was. */
export async function openWebAddress(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}
