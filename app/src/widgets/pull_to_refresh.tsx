import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';

/** How far the finger must pull, in points of the shown pull, before letting go refreshes. */
const THRESHOLD = 64;
const MAX_PULL = 96;
/** The shown pull follows the finger at half its speed, as a stretch would. */
const RESISTANCE = 0.5;

export interface PullToRefreshProps {
  readonly onRefresh: () => void;
  readonly refreshing: boolean;
  /** The accessible name of the indicator while refreshing ("Refreshing claims"). */
  readonly label: string;
  readonly children: ReactNode;
}

/**
 * A scrolling area that a pull down from its top refreshes: the indicator follows the finger and,
 * let go past the threshold, spins until the refresh is over.
 */
export function PullToRefresh({
  onRefresh,
  refreshing,
  label,
  children,
}: PullToRefreshProps): ReactNode {
  const area = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  // Read by the handlers: a lift may come before the last move has been drawn.
  const pulled = useRef(0);
  const [pull, setPullShown] = useState(0);
  const setPull = (distance: number): void => {
    pulled.current = distance;
    setPullShown(distance);
  };

  const end = (): void => {
    if (start.current !== null && pulled.current >= THRESHOLD && !refreshing) onRefresh();
    start.current = null;
    setPull(0);
  };

  const shown = refreshing ? THRESHOLD : pull;
  return (
    <Box
      ref={area}
      onTouchStart={(event) => {
        const touch = event.touches[0];
        // Only a pull that starts with the list at its top (a pushed page scrolls with the
        // window); a second finger ends it.
        const atTop = (area.current?.scrollTop ?? 0) <= 0 && window.scrollY <= 0;
        start.current = touch && event.touches.length === 1 && atTop ? touch.clientY : null;
      }}
      onTouchMove={(event) => {
        const touch = event.touches[0];
        if (start.current === null || !touch) return;
        setPull(Math.min(MAX_PULL, Math.max(0, (touch.clientY - start.current) * RESISTANCE)));
      }}
      onTouchEnd={end}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        // The browser's own pull (a reload of the whole app) must not take the gesture.
        overscrollBehaviorY: 'contain',
      }}
    >
      <Box
        sx={{
          height: shown,
          flexShrink: 0,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: pull > 0 ? 'none' : 'height 150ms ease-out',
        }}
      >
        {refreshing ? (
          <CircularProgress size={28} aria-label={label} />
        ) : (
          shown > 0 && (
            <CircularProgress
              aria-hidden
              size={28}
              variant="determinate"
              value={Math.min(100, (shown / THRESHOLD) * 100)}
            />
          )
        )}
      </Box>
      {children}
    </Box>
  );
}
