// Renders a page the way the app shows an editor: pushed over another page, closing with a result.
import Button from '@mui/material/Button';
import { useNavigator } from '../platform/navigation/navigator';
import type { PageBuilder } from '../platform/navigation/types';
import { renderApp } from './render_app';

export interface PushedPage<T> {
  readonly screen: Awaited<ReturnType<typeof renderApp>>;
  /** Settles when the page closes: with its result, or undefined for none. */
  readonly result: Promise<T | undefined>;
}

function Opener<T>({
  build,
  onResult,
}: {
  build: PageBuilder<T>;
  onResult: (result: T | undefined) => void;
}) {
  const navigator = useNavigator();
  return (
    <Button
      onClick={() => {
        void navigator.push(build).then(onResult);
      }}
    >
      Open the page under test
    </Button>
  );
}

export async function pushPage<T = never>(build: PageBuilder<T>): Promise<PushedPage<T>> {
  let settle: (value: T | undefined) => void = () => undefined;
  const result = new Promise<T | undefined>((resolve) => {
    settle = resolve;
  });
  const screen = await renderApp(() => <Opener build={build} onResult={settle} />);
  await screen.getByRole('button', { name: 'Open the page under test' }).click();
  return { screen, result };
}
