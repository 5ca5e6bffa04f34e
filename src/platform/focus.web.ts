// On the web the control is an element: keyboard focus, and with it the screen reader's, moves there.
import type { View } from 'react-native';

export function focusControl(control: View | null): void {
  (control as unknown as HTMLElement | null)?.focus?.();
}

// A screen may draw its heading a moment after it shows (its data, a chunk of code): watched this long.
const WATCH_MS = 10000;

/**
 * Puts the focus on the first heading drawn in `screen` (not in a hidden or inert part of it) as
 * soon as there is one and the focus has nowhere to be: it fell to the page when the screen
 * before closed or went inert. Focus the person or the screen placed (a tab of the tab bar, a
 * control of the screen, a window) stays. Returns a function that stops watching.
 */
export function focusScreenHeading(screen: View | null): () => void {
  const root = screen as unknown as HTMLElement | null;
  if (!root || typeof document === 'undefined') return () => undefined;
  const heading = () =>
    [...root.querySelectorAll<HTMLElement>('[role="heading"], h1, h2, h3, h4, h5, h6')].find(
      // An empty heading (a screen still loading its title) names nothing: wait for the real one.
      (element) =>
        !element.closest('[inert], [aria-hidden="true"]') &&
        element.getClientRects().length > 0 &&
        ((element.textContent ?? '').trim() !== '' || (element.getAttribute('aria-label') ?? '').trim() !== ''),
    );
  const lost = () => {
    const active = document.activeElement;
    return !active || active === document.body || active.closest('[inert]') !== null;
  };
  const place = () => {
    if (root.contains(document.activeElement) && !lost()) return true;
    if (!lost()) return false;
    const target = heading();
    if (!target) return false;
    if (!target.hasAttribute('tabindex')) {
      target.setAttribute('tabindex', '-1');
      // A heading is no control: no focus ring around it.
      target.style.outline = 'none';
    }
    target.focus({ preventScroll: true });
    return document.activeElement === target;
  };
  let done = false;
  const observer = new MutationObserver(() => {
    if (place()) stop();
  });
  const timer = setTimeout(() => stop(), WATCH_MS);
  const onFocusOut = () => setTimeout(() => !done && place() && stop(), 0);
  function stop() {
    done = true;
    observer.disconnect();
    clearTimeout(timer);
    document.removeEventListener('focusout', onFocusOut);
  }
  if (place()) {
    stop();
    return () => undefined;
  }
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['inert'] });
  document.addEventListener('focusout', onFocusOut);
  return stop;
}

// How long after a window closes its focus may still be handed back.
const HANDBACK_MS = 5000;

/**
 * Call as a window opens. A window hands the focus back to the control that opened it when it
 * closes, and react-native-web does so by giving a button `tabindex="-1"`, which takes it out of
 * the Tab order for good. Returns what to call once the window closes: it takes that back off.
 */
export function keepOpenerInTabOrder(): () => void {
  const opener = document.activeElement;
  if (!(opener instanceof HTMLElement) || opener === document.body || opener.hasAttribute('tabindex')) {
    return () => undefined;
  }
  return () => {
    const handBack = () => {
      if (opener.getAttribute('tabindex') !== '-1') return false;
      opener.removeAttribute('tabindex');
      return true;
    };
    if (handBack()) return;
    const observer = new MutationObserver(() => handBack() && observer.disconnect());
    observer.observe(opener, { attributes: true, attributeFilter: ['tabindex'] });
    setTimeout(() => observer.disconnect(), HANDBACK_MS);
  };
}

/**
 * Puts the focus on the first control inside a window's panel as soon as it is drawn. The
 * window's own focus trap takes the first element that accepts the focus, which can be a
 * scrolling container with no name. Returns a function that stops waiting.
 */
export function focusFirstControlIn(panel: { current: View | null }): () => void {
  let frame = 0;
  let tries = 0;
  const attempt = () => {
    const root = panel.current as unknown as HTMLElement | null;
    const control = root?.querySelector<HTMLElement>('button, [role="button"], a[href], input, textarea');
    if (control) {
      if (!root?.contains(document.activeElement) || document.activeElement === root) control.focus();
      return;
    }
    if ((tries += 1) < 120) frame = requestAnimationFrame(attempt);
  };
  frame = requestAnimationFrame(attempt);
  return () => cancelAnimationFrame(frame);
}
