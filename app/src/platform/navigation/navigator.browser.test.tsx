/*
 * Drives a mounted `Navigator` in a real browser and judges it by what the page shows, where the
 * focus is and which `kinloopDepth` the current history entry carries. For the plain stack tests,
 * `Root` pushes a `Detail`, `Detail` closes with a string, and the settled promise is drawn as the
 * "Result:" line, so outcomes are read from the screen. The start-over and dialog tests define
 * their own small pages inside the test body. Session history belongs to the tab rather than to a
 * rendered tree, and moving through it is asynchronous, so depths are polled instead of read once.
 */
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Navigator, useNavigator } from './navigator';
import { PageDialog, showDialog } from './overlays';
import type { PageHandle, PageNavigator, PushOptions } from './types';

/**
 * The closing value is built from the name, so a push of "First" settles with "First done" and
 * cannot be mistaken for a pop without a result.
 */
function Detail({ name, page }: { readonly name: string; readonly page: PageHandle<string> }) {
  return (
    <main>
      <h1>{name}</h1>
      <button
        onClick={() => {
          page.close(`${name} done`);
        }}
      >
        Finish {name}
      </button>
    </main>
  );
}

/** A root page that pushes pages and shows what they closed with. */
function Root({ options = {} }: { readonly options?: PushOptions }) {
  const navigator = useNavigator();
  // Three outcomes stay distinguishable: "none yet" while the push is pending, "no result" when it
  // settles with undefined, otherwise the page's own value.
  const [result, setResult] = useState('none yet');
  // Held only in component state, so the draft survives a push only if this page stays mounted
  // underneath.
  const [typed, setTyped] = useState('');
  const open = (name: string): void => {
    void navigator
      .push((page: PageHandle<string>) => <Detail name={name} page={page} />, options)
      .then((value) => {
        setResult(value ?? 'no result');
      });
  };
  return (
    <main>
      <h1>Root</h1>
      <label>
        Draft
        <input
          value={typed}
          onChange={(event) => {
            setTyped(event.target.value);
          }}
        />
      </label>
      <button
        onClick={() => {
          open('First');
        }}
      >
        Open
      </button>
      <button
        onClick={() => {
          navigator.replace(() => <h1>Replacement</h1>);
        }}
      >
        Replace
      </button>
      <p>Result: {result}</p>
    </main>
  );
}

describe('Navigator', () => {
  it('settles a push with the result the page closes with, keeping the page below alive', async () => {
    const screen = await render(<Navigator first={() => <Root />} />);
    await screen.getByLabelText('Draft').fill('kept');
    await screen.getByRole('button', { name: 'Open' }).click();
    await expect.element(screen.getByRole('heading', { name: 'First' })).toBeVisible();
    // `includeHidden` is needed because a role query skips hidden elements: the page below must
    // still be in the document, just not visible.
    await expect
      .element(screen.getByRole('heading', { name: 'Root', includeHidden: true }))
      .not.toBeVisible();

    await screen.getByRole('button', { name: 'Finish First' }).click();
    await expect.element(screen.getByText('Result: First done')).toBeVisible();
    // A remounted `Root` would start again with an empty draft.
    await expect.element(screen.getByLabelText('Draft')).toHaveValue('kept');
  });

  it('moves the focus into a pushed page and back to what opened it', async () => {
    const screen = await render(<Navigator first={() => <Root />} />);
    // The node itself is taken before the push, while the button is still visible; the last check
    // compares identity, so the focus must return to this very element.
    const open = screen.getByRole('button', { name: 'Open' }).element();
    await screen.getByRole('button', { name: 'Open' }).click();
    await expect.element(screen.getByRole('heading', { name: 'First' })).toBeVisible();
    const focused = document.activeElement;
    // The body contains the heading too, so without this line the containment check below would
    // pass even if the focus had been lost.
    expect(focused).not.toBe(document.body);
    expect(focused?.contains(screen.getByRole('heading', { name: 'First' }).element())).toBe(true);
    await screen.getByRole('button', { name: 'Finish First' }).click();
    await expect.poll(() => document.activeElement).toBe(open);
  });

  it("pops a pushed page on the browser's Back, with no result", async () => {
    const screen = await render(<Navigator first={() => <Root />} />);
    await screen.getByRole('button', { name: 'Open' }).click();
    await expect.element(screen.getByRole('heading', { name: 'First' })).toBeVisible();
    history.back();
    // `history.back()` returns before the traversal happens; this retrying assertion waits for it,
    // so the plain check after it sees the settled page.
    await expect.element(screen.getByText('Result: no result')).toBeVisible();
    expect(screen.container.textContent).not.toContain('Finish First');
  });

  it('starts from a single page after a reload on a pushed entry, so Back cannot blank it', async () => {
    // Imitates the entries a reload leaves behind. `BrowserHistory.attach` reads depth 2 from the
    // current one and rewinds by two, which lands below both.
    history.pushState({ kinloopDepth: 1 }, '');
    history.pushState({ kinloopDepth: 2 }, '');
    const screen = await render(<Navigator first={() => <Root />} />);
    // The rewind has to land before anything is pushed or Back is pressed, or the steps below
    // would start from the wrong entry.
    await expect
      .poll(() => (history.state as { kinloopDepth?: number } | null)?.kinloopDepth)
      .toBe(0);
    await expect.element(screen.getByRole('heading', { name: 'Root' })).toBeVisible();
    await screen.getByRole('button', { name: 'Open' }).click();
    history.back();
    await expect.element(screen.getByText('Result: no result')).toBeVisible();
  });

  it('keeps a page that holds Back open, and Back still works after it closes', async () => {
    const screen = await render(<Navigator first={() => <Root options={{ holdsBack: true }} />} />);
    await screen.getByRole('button', { name: 'Open' }).click();
    history.back();
    // The entry taken by Back is put back, so the page is still shown afterwards.
    await expect
      .poll(() => (history.state as { kinloopDepth?: number } | null)?.kinloopDepth)
      .toBe(1);
    await expect.element(screen.getByRole('heading', { name: 'First' })).toBeVisible();
    await screen.getByRole('button', { name: 'Finish First' }).click();
    await expect.element(screen.getByText('Result: First done')).toBeVisible();
    // Closing from inside the app must also remove the page's history entry: one step back, from
    // depth 1 to 0.
    await expect
      .poll(() => (history.state as { kinloopDepth?: number } | null)?.kinloopDepth)
      .toBe(0);
  });

  it.each([
    {
      name: 'replaced',
      startOver: (navigator: PageNavigator) => {
        navigator.replace(() => <h1>Fresh start</h1>);
      },
    },
    {
      name: 'restarted at its start page',
      startOver: (navigator: PageNavigator) => {
        navigator.restart();
      },
    },
  ])('settles pushed pages with no result when the stack is $name', async ({ startOver }) => {
    const screen = await render(<Navigator first={() => <Root />} />);
    // Starts as a string because undefined is the expected outcome; only a settled push can turn
    // "pending" into undefined.
    let settled: unknown = 'pending';
    function Pusher() {
      const navigator = useNavigator();
      return (
        <button
          onClick={() => {
            void navigator.push(() => <Replacer />).then((value) => (settled = value));
          }}
        >
          Push replacer
        </button>
      );
    }
    function Replacer() {
      const navigator = useNavigator();
      return (
        <button
          onClick={() => {
            startOver(navigator);
          }}
        >
          Start over
        </button>
      );
    }
    // The new key makes React discard the first `Navigator` with its stack and mount one that
    // begins at `Pusher`. `start` draws the same heading as the "replaced" case, so the assertions
    // fit both.
    await screen.rerender(
      <Navigator key="second" first={() => <Pusher />} start={() => <h1>Fresh start</h1>} />,
    );
    await screen.getByRole('button', { name: 'Push replacer' }).click();
    await screen.getByRole('button', { name: 'Start over' }).click();
    await expect.element(screen.getByRole('heading', { name: 'Fresh start' })).toBeVisible();
    expect(settled).toBeUndefined();
    // The root page cannot be popped: Back now leaves nothing blank behind.
    await expect
      .poll(() => (history.state as { kinloopDepth?: number } | null)?.kinloopDepth)
      .toBe(0);
    // Counts hidden headings as well, so a page left mounted under the fresh one would show up if
    // it had an `h1`.
    expect(screen.container.querySelectorAll('h1')).toHaveLength(1);
  });

  it.each([
    { name: 'tapping outside', dismissible: true, closes: true },
    { name: 'tapping outside a modal dialog', dismissible: false, closes: false },
  ])('a dialog over a visible page: $name', async ({ dismissible, closes }) => {
    function Opener() {
      const navigator = useNavigator();
      const [answer, setAnswer] = useState('open');
      return (
        <>
          <h1>Under the dialog</h1>
          <button
            onClick={() => {
              void showDialog(navigator, (page: PageHandle<string>) => (
                <PageDialog dismissible={dismissible}>
                  <DialogTitle>Question</DialogTitle>
                  <AnswerButton page={page} />
                </PageDialog>
              )).then((value) => {
                // A dismissal settles with undefined and reads "dismissed"; "open" means the
                // dialog has not settled yet.
                setAnswer(value ?? 'dismissed');
              });
            }}
          >
            Ask
          </button>
          <p>Answer: {answer}</p>
        </>
      );
    }
    function AnswerButton({ page }: { readonly page: PageHandle<string> }) {
      return (
        <button
          onClick={() => {
            page.close('yes');
          }}
        >
          Yes
        </button>
      );
    }
    const screen = await render(<Navigator first={() => <Opener />} />);
    await screen.getByRole('button', { name: 'Ask' }).click();
    // `page` is Vitest's page here, while inside the dialog builder and `AnswerButton` the same
    // name is the dialog's handle.
    await expect.element(page.getByRole('dialog', { name: 'Question' })).toBeVisible();
    await expect.element(screen.getByText('Under the dialog')).toBeInTheDocument();
    const backdrop = document.querySelector('.MuiBackdrop-root');
    if (!(backdrop instanceof HTMLElement)) throw new Error('no backdrop');
    // Events must bubble, since React listens at its root rather than on the element. Dispatching
    // on the backdrop directly bypasses hit testing, which the next test covers.
    backdrop.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    backdrop.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    if (closes) {
      await expect.element(screen.getByText('Answer: dismissed')).toBeVisible();
    } else {
      await expect.element(page.getByRole('dialog', { name: 'Question' })).toBeVisible();
      // A promise settles once, so reading "yes" afterwards proves the tap outside had not already
      // dismissed the dialog.
      await page.getByRole('button', { name: 'Yes' }).click();
      await expect.element(screen.getByText('Answer: yes')).toBeVisible();
    }
  });

  it('takes a tap outside from its first frame: nothing behind it is reached', async () => {
    let behind = 0;
    function Opener() {
      const navigator = useNavigator();
      return (
        <button
          style={{ position: 'fixed', inset: 0 }}
          onClick={() => {
            // The button fills the viewport, so a tap that got past the overlay would land on it
            // and be counted.
            behind++;
            void showDialog(navigator, () => (
              <PageDialog>
                <DialogTitle>Question</DialogTitle>
              </PageDialog>
            ));
          }}
        >
          Ask
        </button>
      );
    }
    await render(<Navigator first={() => <Opener />} />);
    await page.getByRole('button', { name: 'Ask' }).click();
    // Waits for presence only, not visibility, so that the hit test follows as early as possible.
    await expect.element(page.getByRole('dialog', { name: 'Question' })).toBeInTheDocument();
    expect(document.elementFromPoint(5, 5)?.closest('.MuiDialog-root')).not.toBeNull();
    // A real tap at the corner, wherever it lands.
    await page.elementLocator(document.body).click({ position: { x: 5, y: 5 }, force: true });
    await expect.element(page.getByRole('dialog', { name: 'Question' })).not.toBeInTheDocument();
    // The single count is the click that opened the dialog; a leaked corner tap would make it 2.
    expect(behind).toBe(1);
  });
});
