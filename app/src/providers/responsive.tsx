import { type ReactNode, useSyncExternalStore } from 'react';

/** Widths above this many logical pixels get the wide layout. */
const DESKTOP_BREAKPOINT = 992;

function isDesktopWidth(width: number): boolean {
  return width > DESKTOP_BREAKPOINT;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
  };
}

/** The window's width in logical pixels, following resizes and rotations. */
function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, () => window.innerWidth);
}

export function Responsive({ mobile, desktop }: { mobile: ReactNode; desktop: ReactNode }) {
  return isDesktopWidth(useScreenWidth()) ? desktop : mobile;
}
