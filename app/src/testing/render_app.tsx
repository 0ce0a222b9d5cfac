// Renders pages as the running app does: strict mode, theme, message bars, navigator.
import { StrictMode } from 'react';
import { render } from 'vitest-browser-react';
import { AppFrame } from '../kinloop';
import type { PageBuilder } from '../platform/navigation/types';

export function renderApp(first: PageBuilder): ReturnType<typeof render> {
  return render(
    <StrictMode>
      <AppFrame first={first} history={false} />
    </StrictMode>,
  );
}
