// A dialog keeps the keyboard: when the focused control inside it is disabled or taken away (a
// button replaced by a spinner while something runs, then back after a failure), the browser drops
// the focus to the page's body, out of reach of the dialog's keys. MUI's own trap puts it back only
// while the document has the system's focus, and only after a delay.
import { useEffect, useState } from 'react';

/** Whether `root` is the overlay drawn on top of every other (portals are appended in order). */
function isTopmost(root: HTMLElement): boolean {
  const overlays = root.ownerDocument.querySelectorAll('.MuiModal-root');
  return overlays[overlays.length - 1] === root;
}

/**
 * Where the focus goes back to: the dialog's own surface (which names it to assistive technology),
 * made focusable by script only; else the overlay's container.
 */
function focusTarget(root: HTMLElement): HTMLElement | null {
  const surface = root.querySelector<HTMLElement>('[role="dialog"], .MuiDrawer-paper');
  if (surface) {
    if (!surface.hasAttribute('tabindex')) surface.tabIndex = -1;
    return surface;
  }
  return root.querySelector<HTMLElement>('[tabindex="-1"]');
}

/**
 * Puts the focus back inside the overlay as soon as it falls to the page's body; answers the ref
 * to give the overlay's root (a callback: the portal draws it only after the first commit).
 */
export function useFocusKept(): (element: HTMLElement | null) => void {
  const [element, setElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!element) return undefined;
    const document = element.ownerDocument;
    const check = (): void => {
      const active = document.activeElement;
      if (active !== null && active !== document.body) return;
      if (!element.isConnected || !isTopmost(element)) return;
      focusTarget(element)?.focus({ preventScroll: true });
    };
    const observer = new MutationObserver(check);
    observer.observe(element, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['disabled', 'hidden', 'inert'],
    });
    return () => {
      observer.disconnect();
    };
  }, [element]);
  return setElement;
}
