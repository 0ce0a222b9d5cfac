/*
 * Checks that kept progress survives the trip through text, and that unusable text leaves the
 * wizard as it started. The tests hand strings straight to `readProgress`, so no browser storage
 * is involved.
 */
import { describe, expect, it } from 'vitest';
import { memberId } from '../../models/ids';
import { User } from '../../models/user';
import { progressText, readProgress, resumed } from './saved_progress';
import { startWizard, wizardStep } from './step_machine';

const NOOR = new User({ id: memberId('noor'), name: '', contactEmail: '' });
const fresh = startWizard(NOOR, 'noor@example.org');

describe('the wizard after a reload', () => {
  it('comes back on the step it was on, with what was typed and the notifications asked', () => {
    let before = wizardStep(fresh, { type: 'answer', change: { name: 'Noor', home: 'Amman' } });
    // `progressText` spreads the state it is given, so `locationAsked` does end up in the text;
    // `readProgress` picks out known fields and leaves it behind.
    before = { ...before, at: 4, notificationsAsked: true, locationAsked: true };
    const after = resumed(fresh, readProgress(progressText(before, 'noor'), 'noor'));
    expect(after.at).toBe(4);
    expect(after.answers).toEqual(before.answers);
    expect(after.notificationsAsked).toBe(true);
    // The permission is read again, not taken from the kept text.
    expect(after.locationAsked).toBe(false);
  });

  // A sound text to spoil one field at a time, so each rejection is due to that field. Seven steps
  // run from 0 to 6, which makes 7 the first position out of range.
  const kept = JSON.parse(progressText({ ...fresh, at: 3 }, 'noor')) as Record<string, unknown>;
  it.each([
    { name: 'nothing kept', text: null },
    { name: 'not JSON', text: '{"at": 3' },
    { name: 'another member', text: progressText({ ...fresh, at: 3 }, 'olu') },
    { name: 'a step past the last', text: JSON.stringify({ ...kept, at: 7 }) },
    { name: 'a step that is no whole number', text: JSON.stringify({ ...kept, at: 1.5 }) },
    {
      name: 'an answer that is no text',
      text: JSON.stringify({ ...kept, answers: { ...fresh.answers, name: 42 } }),
    },
    { name: 'no answers', text: JSON.stringify({ ...kept, answers: null }) },
  ])('starts on "Welcome" with $name', ({ text }) => {
    expect(resumed(fresh, readProgress(text, 'noor'))).toEqual(fresh);
  });
});
