/*
 * Opens the topics page through the navigator from a one-button page, then goes back, checking at
 * both ends what the member sees.
 */
import { expect, it } from 'vitest';
import { useNavigator } from '../../platform/navigation/navigator';
import { renderApp } from '../../testing/render_app';
import { STAY_TUNED } from './messages_view';
import { TopicsListView } from './topics_list_view';

function Home() {
  const navigator = useNavigator();
  return (
    <button
      onClick={() => {
        void navigator.push(() => <TopicsListView />);
      }}
    >
      Topics
    </button>
  );
}

it('opens over the page below with its title and text, and its back arrow closes it', async () => {
  const screen = await renderApp(() => <Home />);
  await screen.getByRole('button', { name: 'Topics' }).click();
  await expect.element(screen.getByRole('heading', { name: 'Topics' })).toBeVisible();
  await expect.element(screen.getByText(STAY_TUNED)).toBeVisible();

  await screen.getByRole('button', { name: 'Back' }).click();
  // Asked for by role, because the button on the page below is called "Topics" too: the heading
  // has to go while the button comes back.
  await expect.element(screen.getByRole('heading', { name: 'Topics' })).not.toBeInTheDocument();
  await expect.element(screen.getByRole('button', { name: 'Topics' })).toBeVisible();
});
