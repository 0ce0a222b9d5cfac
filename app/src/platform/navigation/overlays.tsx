// Dialogs and bottom sheets are pages pushed over the current one: the browser's Back closes them
// like any pushed page, and their result settles the promise of `showDialog` / `showBottomSheet`.
import Dialog from '@mui/material/Dialog';
import type { DialogProps } from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import type { DrawerProps } from '@mui/material/Drawer';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { useFocusKept } from './focus_kept';
import { usePage } from './navigator';
import type { PageBuilder, PageNavigator } from './types';

export interface OverlayOptions {
  /** Whether the browser's Back closes it (default true). */
  readonly closesOnBack?: boolean;
}

export function showDialog<R>(
  navigator: PageNavigator,
  dialog: PageBuilder<R>,
  options: OverlayOptions = {},
): Promise<R | undefined> {
  return navigator.push(dialog, { overlay: true, holdsBack: options.closesOnBack === false });
}

/**
 * A sheet opens the same way as a dialog; the name says what the page draws.
 * @alias
 */
export const showBottomSheet = showDialog;

export type PageDialogProps = Omit<DialogProps, 'open' | 'onClose'> & {
  /** Whether tapping outside or pressing Escape closes it (default true). */
  readonly dismissible?: boolean;
};

/**
 * How long after opening a dialog ignores the later taps of a double tap: the second tap on the
 * control that opened it would land on the dialog, which has just appeared under the finger (on
 * its backdrop, which closes it, or on one of its buttons). Every other tap counts from the first
 * frame, and none reaches the page behind.
 */
const OPENING_TAP_GRACE_MS = 500;

/** An MUI dialog that is open for as long as its page is shown. */
export function PageDialog({ dismissible = true, ...props }: PageDialogProps): ReactNode {
  const page = usePage();
  const keepFocus = useFocusKept();
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => {
      setSettled(true);
    }, OPENING_TAP_GRACE_MS);
    return () => {
      clearTimeout(timer);
    };
  }, []);
  return (
    <Dialog
      {...props}
      ref={keepFocus}
      open
      onClickCapture={(event) => {
        // `detail` counts the taps of one multiple tap: 2 and more are the double tap's later ones.
        if (settled || event.detail < 2) return;
        event.stopPropagation();
        event.preventDefault();
      }}
      onClose={() => {
        if (dismissible) page.close();
      }}
    />
  );
}

export type PageSheetProps = Omit<DrawerProps, 'open' | 'onClose' | 'anchor'> & {
  /** The sheet's name for assistive technology. */
  readonly label?: string;
  /** Rounding of the top corners (default 20). */
  readonly topRadius?: number;
};

/** A bottom sheet that is open for as long as its page is shown; tapping outside closes it. */
export function PageSheet({
  slotProps,
  label,
  topRadius = 20,
  ...props
}: PageSheetProps): ReactNode {
  const page = usePage();
  const keepFocus = useFocusKept();
  return (
    <Drawer
      {...props}
      ref={keepFocus}
      anchor="bottom"
      open
      onClose={() => {
        page.close();
      }}
      slotProps={{
        ...slotProps,
        paper: {
          'aria-label': label,
          sx: { borderTopLeftRadius: `${topRadius}px`, borderTopRightRadius: `${topRadius}px` },
        },
      }}
    />
  );
}
