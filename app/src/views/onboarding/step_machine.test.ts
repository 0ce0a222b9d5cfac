/*
 * Checks the wizard's rules as plain state transitions, with nothing rendered. Events are folded
 * through `wizardStep`, and the resulting state is asked where it stands and which buttons are
 * open. Most cases place a fresh wizard directly on the step in question; one walks the whole
 * sequence to pin down the order and both ends. The last groups cover when the location prompt is
 * due and what record "Done" sends.
 */
import { describe, expect, it } from 'vitest';
import { Address } from '../../models/address';
import { memberId } from '../../models/ids';
import { User } from '../../models/user';
import type { LocationPermission } from '../../platform/geolocation/types';
import {
  canMoveForward,
  canPressBack,
  canPressNext,
  currentStep,
  needsLocationRequest,
  progress,
  recordToSave,
  startWizard,
  STEP_ORDER,
  wizardStep,
} from './step_machine';
import type { StepId, WizardEvent, WizardState } from './step_machine';

/**
 * Each blank has a use: the empty name keeps "About You" shut, and the empty contact e-mail lets
 * the account address fill in.
 */
const NOOR = new User({
  id: memberId('noor'),
  name: '',
  contactEmail: '',
  contactPhone: '+962 6 000 0000',
  address: new Address({ address: 'Somewhere old', lat: 10.5, long: 20.25 }),
  shareLocation: false,
});

/**
 * `reduce` also passes the index and the array, so an optional third parameter on `wizardStep`
 * would silently receive the index here. With no events the state comes back as it was.
 */
function run(state: WizardState, ...events: WizardEvent[]): WizardState {
  return events.reduce(wizardStep, state);
}

/**
 * Moves the position only, for example to 2 for "location"; conditions of the steps jumped over
 * stay unmet, so the name is still empty there.
 */
function at(step: StepId, state = startWizard(NOOR, 'noor@example.org')): WizardState {
  return { ...state, at: STEP_ORDER.indexOf(step) };
}

describe('starting', () => {
  it.each([
    { name: 'the account e-mail when the record has none', stored: '', shown: 'noor@example.org' },
    { name: 'the stored contact e-mail', stored: 'noor@work.example', shown: 'noor@work.example' },
  ])('fills "Contact Email" with $name', ({ stored, shown }) => {
    const state = startWizard(NOOR.copyWith({ contactEmail: stored }), 'noor@example.org');
    expect(state.answers.contactEmail).toBe(shown);
  });

  it('starts on "Welcome" with the record\'s details, its home text included', () => {
    const state = startWizard(NOOR, 'noor@example.org');
    expect(currentStep(state)).toBe('welcome');
    expect(state.answers).toMatchObject({
      name: '',
      contactPhone: '+962 6 000 0000',
      home: 'Somewhere old',
    });
    // Progress counts the current step as reached: position 0 gives 1/7 and position 6 gives 7/7.
    expect(canPressBack(state)).toBe(false);
    expect(progress(state)).toBeCloseTo(1 / 7);
  });
});

describe('what each step needs before "Next"', () => {
  // Each event is the least that opens its step: a name of one space is enough, and so is a
  // location request that was denied.
  it.each([
    { step: 'aboutYou', blocked: at('aboutYou'), event: answer({ name: ' ' }) },
    { step: 'location', blocked: at('location'), event: asked('denied') },
    { step: 'notifications', blocked: at('notifications'), event: { type: 'notificationsAsked' } },
  ] as const)('$step stays shut until its condition holds', ({ blocked, event }) => {
    expect(canMoveForward(blocked)).toBe(false);
    // The reducer itself ignores "next" on a shut step, so the rule does not depend on the button
    // being disabled.
    expect(run(blocked, { type: 'next' }).at).toBe(blocked.at);
    const met = run(blocked, event);
    expect(canPressNext(met)).toBe(true);
    expect(run(met, { type: 'next' }).at).toBe(blocked.at + 1);
  });

  it.each([
    { step: 'welcome', next: 'aboutYou' },
    { step: 'locationSettings', next: 'notifications' },
    { step: 'directorySettings', next: 'completed' },
  ] as const)('$step lets the member on at once', ({ step, next }) => {
    expect(currentStep(run(at(step), { type: 'next' }))).toBe(next);
  });

  // The condition is worked out from the present answers and not remembered, unlike a press on the
  // Location step.
  it('shuts "About You" again when the name is emptied', () => {
    const state = run(at('aboutYou'), answer({ name: 'Noor' }), answer({ name: '' }));
    expect(canMoveForward(state)).toBe(false);
  });

  // Found without asking, only "whileInUse" opens the step. The other values are stored all the
  // same but need a press first, "always" included.
  it.each([
    { permission: 'whileInUse', open: true },
    { permission: 'always', open: false },
    { permission: 'denied', open: false },
    { permission: 'unableToDetermine', open: false },
  ] as const)(
    'a permission found $permission on opening opens "Location": $open',
    ({ permission, open }) => {
      const state = run(at('location'), { type: 'permissionRead', permission });
      expect(canMoveForward(state)).toBe(open);
      expect(state.locationPermission).toBe(permission);
    },
  );

  // The later read replaces the permission, yet the step stays open because the press is
  // remembered separately.
  it('keeps "Location" open after a press, whatever is read or answered later', () => {
    const state = run(at('location'), asked('deniedForever'), {
      type: 'permissionRead',
      permission: 'denied',
    });
    expect(canMoveForward(state)).toBe(true);
  });
});

describe('moving', () => {
  it('walks the seven steps in order with "Next" and back with "Back"', () => {
    let state = startWizard(NOOR.copyWith({ name: 'Noor' }), '');
    const seen: StepId[] = [currentStep(state)];
    // Meets the later conditions up front, as the name already does for "About You", so no step
    // halts the walk.
    state = run(state, asked('denied'), { type: 'notificationsAsked' });
    // Six presses reach the last step; the seventh and eighth change nothing. With the starting
    // entry `seen` holds nine steps, ending in two extra "completed".
    for (let press = 0; press < 8; press += 1) {
      state = run(state, { type: 'next' });
      seen.push(currentStep(state));
    }
    expect(seen).toEqual([...STEP_ORDER, 'completed', 'completed']);
    expect(progress(state)).toBe(1);
    expect(canPressNext(state)).toBe(false);
    expect(canPressBack(state)).toBe(true);
    // Two steps back from position 6 is position 4.
    expect(currentStep(run(state, { type: 'back' }, { type: 'back' }))).toBe('notifications');
    expect(run(at('welcome'), { type: 'back' }).at).toBe(0);
  });

  it('holds both buttons while "Done" saves, and frees them when it has ended', () => {
    // "directorySettings" has no condition of its own and lies in the middle, so both buttons are
    // shut by the save alone. On the last step "Next" would be shut anyway.
    const saving = run(at('directorySettings'), { type: 'saving', saving: true });
    expect([canPressBack(saving), canPressNext(saving)]).toEqual([false, false]);
    const ended = run(saving, { type: 'saving', saving: false });
    expect([canPressBack(ended), canPressNext(ended)]).toEqual([true, true]);
  });
});

describe("the Location step's button", () => {
  it.each([
    { permission: 'denied', asks: true },
    { permission: 'unableToDetermine', asks: true },
    { permission: 'deniedForever', asks: false },
    { permission: 'whileInUse', asks: false },
    { permission: 'always', asks: false },
  ] as const)('with $permission asks the member: $asks', ({ permission, asks }) => {
    // "deniedForever" counts as settled, like a grant: the member is not prompted again.
    expect(needsLocationRequest(permission)).toBe(asks);
  });
});

describe('what "Done" saves', () => {
  it('the record as the wizard left it, with the answers, onboarded, on the same coordinates', () => {
    // Sharing choices are not among the answers, so this one can reach the saved record only from
    // the record passed in.
    const record = NOOR.copyWith({ shareEmail: false });
    const state = run(
      startWizard(record, 'noor@example.org'),
      answer({ name: 'Noor Haddad', mailingAddress: '1 Rainbow St', home: 'Amman' }),
    );
    // The new home text "Amman" lands on the record's old coordinates, 10.5 and 20.25: a typed
    // address does not move the point.
    const saved = recordToSave(record, state.answers);
    expect(saved.toJSON()).toMatchObject({
      name: 'Noor Haddad',
      contactPhone: '+962 6 000 0000',
      contactEmail: 'noor@example.org',
      mailingAddress: '1 Rainbow St',
      userOnboarded: true,
      shareEmail: false,
      shareLocation: false,
      address: { address: 'Amman', lat: 10.5, long: 20.25 },
    });
  });
});

function answer(change: Partial<WizardState['answers']>): WizardEvent {
  return { type: 'answer', change };
}

function asked(permission: LocationPermission): WizardEvent {
  return { type: 'locationAsked', permission };
}
