// How the login screen reaches the head start of a sign-in: the steps after "Log In" (the shell's
// code and its rehearsal) belong to the entry files, which put their head start here.
import { createContext } from 'react';
import type { ReactNode } from 'react';

/** What the login screen tells the head start of its sign-in. */
export interface SignInHeadStart {
  /** The member's first move on the form: the steps that follow "Log In" start loading. */
  readonly prepare: () => void;
  /** Runs the password check `check`: what loads meanwhile uses the time it takes, and no more. */
  readonly whilePasswordChecked: (check: () => Promise<void>) => Promise<void>;
}

/** The login form, drawn with the head start of its screen. */
export type DrawLoginForm = (headStart: SignInHeadStart) => ReactNode;

const none: SignInHeadStart = {
  prepare: () => undefined,
  whilePasswordChecked: (check) => check(),
};

/**
 * Draws the login form within a head start that lives as long as the form's screen. Without an
 * entry's head start the sign-in goes on as well, only without anything loaded ahead.
 */
export const HeadStartSlot = createContext<(form: DrawLoginForm) => ReactNode>((form) =>
  form(none),
);
