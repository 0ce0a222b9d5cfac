// The first-run wizard as data: its steps in order, what each needs before "Next", and what "Done"
// saves. No React here; the page dispatches events and draws the state.
import type { User } from '../../models/user';
import type { LocationPermission } from '../../platform/geolocation/types';
import { editedProfile } from '../profile/operations';

export const STEP_ORDER = [
  'welcome',
  'aboutYou',
  'location',
  'locationSettings',
  'notifications',
  'directorySettings',
  'completed',
] as const;

export type StepId = (typeof STEP_ORDER)[number];

const LAST = STEP_ORDER.length - 1;

/**
 * What the member types in the wizard, held here until "Done". The sharing switches and the place
 * of "Use Current Location" go into the member's record at once instead (still saved only at
 * "Done").
 */
export interface Answers {
  readonly name: string;
  readonly contactPhone: string;
  readonly contactEmail: string;
  readonly mailingAddress: string;
  /** The text of the home location field. */
  readonly home: string;
}

export interface WizardState {
  /** The shown step, as its place in `STEP_ORDER`. */
  readonly at: number;
  readonly answers: Answers;
  readonly locationPermission: LocationPermission;
  /** "Request Location Permission" was pressed, or the permission was already given while in use. */
  readonly locationAsked: boolean;
  /** "Request Notification Permission" was pressed and answered. */
  readonly notificationsAsked: boolean;
  /** "Done" was pressed and its save has not ended yet. */
  readonly saving: boolean;
}

export type WizardEvent =
  | { readonly type: 'next' }
  | { readonly type: 'back' }
  | { readonly type: 'answer'; readonly change: Partial<Answers> }
  /** The permission as found on opening, without asking. */
  | { readonly type: 'permissionRead'; readonly permission: LocationPermission }
  /** The Location step's button was pressed; `permission` is the state after it. */
  | { readonly type: 'locationAsked'; readonly permission: LocationPermission }
  | { readonly type: 'notificationsAsked' }
  | { readonly type: 'saving'; readonly saving: boolean };

/**
 * The wizard on "Welcome", its fields filled from the record, the home field with the stored home
 * text (an empty field would save over it). "Contact Email" falls back to the account's address.
 */
export function startWizard(user: User, accountEmail: string): WizardState {
  return {
    at: 0,
    answers: {
      name: user.name,
      contactPhone: user.contactPhone,
      contactEmail: user.contactEmail !== '' ? user.contactEmail : accountEmail,
      mailingAddress: user.mailingAddress,
      home: user.address.address,
    },
    locationPermission: 'unableToDetermine',
    locationAsked: false,
    notificationsAsked: false,
    saving: false,
  };
}

export function currentStep(state: WizardState): StepId {
  return STEP_ORDER[state.at] ?? 'welcome';
}

export function isLastStep(state: WizardState): boolean {
  return state.at === LAST;
}

/** What the shown step needs before the member may go on. */
export function canMoveForward(state: WizardState): boolean {
  switch (currentStep(state)) {
    case 'aboutYou':
      return state.answers.name !== '';
    case 'location':
      return state.locationAsked;
    case 'notifications':
      return state.notificationsAsked;
    default:
      return true;
  }
}

/** "Next": the last step is left only through its own "Done". */
export function canPressNext(state: WizardState): boolean {
  return canMoveForward(state) && !state.saving && !isLastStep(state);
}

export function canPressBack(state: WizardState): boolean {
  return state.at > 0 && !state.saving;
}

/** The share of the steps reached, the shown one included: 1/7 on "Welcome", 1 on "Completed". */
export function progress(state: WizardState): number {
  return (state.at + 1) / STEP_ORDER.length;
}

/**
 * Whether the Location step's button has to ask the member. An "always" permission is more than
 * the app asks for, so nothing is asked, but the press is still needed to go on.
 */
export function needsLocationRequest(permission: LocationPermission): boolean {
  return permission === 'denied' || permission === 'unableToDetermine';
}

export function wizardStep(state: WizardState, event: WizardEvent): WizardState {
  switch (event.type) {
    case 'next':
      return canMoveForward(state) ? { ...state, at: Math.min(state.at + 1, LAST) } : state;
    case 'back':
      return { ...state, at: Math.max(state.at - 1, 0) };
    case 'answer':
      return { ...state, answers: { ...state.answers, ...event.change } };
    case 'permissionRead':
      return {
        ...state,
        locationPermission: event.permission,
        locationAsked: state.locationAsked || event.permission === 'whileInUse',
      };
    case 'locationAsked':
      // One press is enough, whatever the answer: a refusal never keeps the member here.
      return { ...state, locationPermission: event.permission, locationAsked: true };
    case 'notificationsAsked':
      return { ...state, notificationsAsked: true };
    case 'saving':
      return { ...state, saving: event.saving };
  }
}

/** The record "Done" sends: `user` (the record as the wizard left it) with the answers, onboarded. */
export function recordToSave(user: User, answers: Answers): User {
  return editedProfile(user, { ...answers, userOnboarded: true });
}
