// Renders a page as the app does: in strict mode, with the app's theme, inside a navigator.
import { CssBaseline, ThemeProvider } from '@mui/material';
import { StrictMode } from 'react';
import type { ReactElement } from 'react';
import { render } from 'vitest-browser-react';
import { Navigator } from '../platform/navigation/navigator';
import { lightTheme } from '../themes/light_theme';

export function renderPage(page: () => ReactElement): ReturnType<typeof render> {
  return render(
    <StrictMode>
      <ThemeProvider theme={lightTheme}>
        <CssBaseline />
        <Navigator first={page} history={false} />
      </ThemeProvider>
    </StrictMode>,
  );
}
