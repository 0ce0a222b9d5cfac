// Where the member had got to in the wizard, kept for this browser tab only, so that a reload
// part-way (the browser may drop a page in the background) does not send the member back to
// "Welcome" with every field empty.
import type { Answers, WizardState } from './step_machine';
import { STEP_ORDER } from './step_machine';

const KEY = 'kinloop.onboarding';

interface SavedProgress {
  readonly member: string;
  readonly at: number;
  readonly answers: Answers;
  readonly notificationsAsked: boolean;
}

/** The progress kept in `text`, when it is sound and the member's own; null otherwise. */
export function readProgress(text: string | null, member: string): SavedProgress | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const saved = value as Record<string, unknown>;
  const answers = saved.answers;
  if (saved.member !== member || typeof answers !== 'object' || answers === null) return null;
  const fields = answers as Record<string, unknown>;
  const textOf = (key: keyof Answers): string | null => {
    const field = fields[key];
    return typeof field === 'string' ? field : null;
  };
  const name = textOf('name');
  const contactPhone = textOf('contactPhone');
  const contactEmail = textOf('contactEmail');
  const mailingAddress = textOf('mailingAddress');
  const home = textOf('home');
  if (
    name === null ||
    contactPhone === null ||
    contactEmail === null ||
    mailingAddress === null ||
    home === null
  )
    return null;
  const at = saved.at;
  if (typeof at !== 'number' || !Number.isInteger(at) || at < 0 || at >= STEP_ORDER.length)
    return null;
  return {
    member,
    at,
    answers: { name, contactPhone, contactEmail, mailingAddress, home },
    notificationsAsked: saved.notificationsAsked === true,
  };
}

/** The wizard as it was when the progress was kept. Permissions are read afresh by the page. */
export function resumed(state: WizardState, saved: SavedProgress | null): WizardState {
  if (saved === null) return state;
  return {
    ...state,
    at: saved.at,
    answers: saved.answers,
    notificationsAsked: saved.notificationsAsked,
  };
}

/** What of the wizard's state is kept. */
export type KeptProgress = Pick<WizardState, 'at' | 'answers' | 'notificationsAsked'>;

export function progressText(progress: KeptProgress, member: string): string {
  const saved: SavedProgress = { member, ...progress };
  return JSON.stringify(saved);
}

/** The tab's store, or none where the browser refuses it (private modes, storage switched off). */
function store(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

export function loadProgress(member: string): SavedProgress | null {
  try {
    return readProgress(store()?.getItem(KEY) ?? null, member);
  } catch {
    return null;
  }
}

export function keepProgress(progress: KeptProgress, member: string): void {
  try {
    store()?.setItem(KEY, progressText(progress, member));
  } catch {
    // A full or refused store only loses the resumption.
  }
}

export function forgetProgress(): void {
  try {
    store()?.removeItem(KEY);
  } catch {
    // nothing kept, nothing to forget
  }
}
