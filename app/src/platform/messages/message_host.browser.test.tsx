/*
 * Clicks buttons rendered under a `MessagesProvider` and reads what the page then shows. A click
 * goes through `useMessages` into the queue, and the bar is drawn by code that is imported lazily.
 * Both that import and the exit transitions take time, so most checks go through `expect.element`,
 * which retries until they hold.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { MessagesProvider, useMessages } from './message_host';
import type { MessageBar } from './types';

/**
 * Has to be rendered inside the provider, since `useMessages` throws without one above it.
 */
function Trigger({ label, bar }: { readonly label: string; readonly bar: MessageBar }) {
  const messages = useMessages();
  return (
    <button
      onClick={() => {
        messages.show(bar);
      }}
    >
      {label}
    </button>
  );
}

/**
 * A minute, so a bar that leaves during a test was replaced or dismissed and did not time out.
 */
const LONG = 60_000;
// Long enough to be seen on a busy machine, short enough to watch it leave.
const BRIEF = 1500;

describe('MessagesProvider', () => {
  it('hides the bar shown before showing the next one', async () => {
    await render(
      <MessagesProvider>
        <Trigger label="First" bar={{ text: 'First message', durationMs: LONG }} />
        <Trigger label="Second" bar={{ text: 'Second message', durationMs: LONG }} />
      </MessagesProvider>,
    );
    await page.getByRole('button', { name: 'First' }).click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('First message');
    await page.getByRole('button', { name: 'Second' }).click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Second message');
    // Needs no retry: the second bar is brought in only once the first has reported its exit.
    expect(document.body.textContent).not.toContain('First message');
  });

  it('leaves by itself once its time is up', async () => {
    await render(
      <MessagesProvider>
        <Trigger label="Brief" bar={{ text: 'Gone soon', durationMs: BRIEF }} />
      </MessagesProvider>,
    );
    await page.getByRole('button', { name: 'Brief' }).click();
    await expect.element(page.getByText('Gone soon')).toBeInTheDocument();
    // The exit transition starts after `BRIEF` has run out, hence the 5 seconds on top.
    await expect
      .element(page.getByText('Gone soon'), { timeout: BRIEF + 5000 })
      .not.toBeInTheDocument();
  });

  it('runs its action and is dismissed by it, on its own background colour', async () => {
    let pressed = 0;
    const bar: MessageBar = {
      text: 'Saved',
      durationMs: LONG,
      background: '#2E7D32',
      action: { label: 'Ok', onPress: () => (pressed += 1) },
    };
    await render(
      <MessagesProvider>
        <Trigger label="Save" bar={bar} />
      </MessagesProvider>,
    );
    await page.getByRole('button', { name: 'Save' }).click();
    const alert = page.getByRole('alert');
    // Computed styles come back as decimal rgb: 2E, 7D and 32 are 46, 125 and 50.
    await expect.element(alert).toHaveStyle({ backgroundColor: 'rgb(46, 125, 50)' });
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect.element(page.getByText('Saved')).not.toBeInTheDocument();
    expect(pressed).toBe(1);
  });
});
