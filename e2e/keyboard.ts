// The keyboard as the browser journeys use it: what has the focus, and Tab until something does.
import type { Page } from 'playwright-core';

export type Focused = { role: string; name: string; placeholder: string | null; dialog: string | null };

export function focusedElement(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    const label = element?.getAttribute('aria-label');
    // The text a screen reader gets: parts hidden from it (icon glyphs) left out.
    const spoken = (node: Node): string => {
      if (node.nodeType === Node.TEXT_NODE) return node.nodeValue ?? '';
      if (node instanceof Element && node.getAttribute('aria-hidden') === 'true') return '';
      let text = '';
      node.childNodes.forEach((child) => {
        text += spoken(child);
      });
      return text;
    };
    const tag = element?.tagName.toLowerCase() ?? '';
    const implicit = tag === 'a' && element?.hasAttribute('href') ? 'link' : tag === 'textarea' ? 'input' : tag;
    return {
      role: element?.getAttribute('role') ?? implicit,
      name: (label ?? (element ? spoken(element) : '')).replace(/\s+/g, ' ').trim(),
      placeholder: element?.getAttribute('placeholder') ?? null,
      dialog: element?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null,
    };
  });
}

/** Presses Tab until the focused element passes `wanted`; fails naming what it went through. */
export async function tabTo(
  page: Page,
  what: string,
  wanted: (focused: Focused) => boolean,
  limit = 60,
): Promise<Focused> {
  const seen: string[] = [];
  for (let presses = 0; presses < limit; presses++) {
    await page.keyboard.press('Tab');
    const focused = await focusedElement(page);
    if (wanted(focused)) return focused;
    seen.push(`${focused.role}:${focused.name || focused.placeholder || ''}`);
  }
  throw new Error(`Tab never reached ${what}; it went through ${seen.join(' | ')}`);
}

export const named = (name: string, role?: string) => (focused: Focused) =>
  focused.name === name && (role === undefined || focused.role === role);
export const field = (placeholderOrLabel: string) => (focused: Focused) =>
  focused.placeholder === placeholderOrLabel || (focused.name === placeholderOrLabel && focused.role === 'input');
