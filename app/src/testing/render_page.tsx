// Renders a page as the app does: in strict mode, with the app's theme, message bars and a
// navigator.
import { CssBaseline, ThemeProvider } from '@mui/material';
import { StrictMode } from 'react';
import type { ReactElement } from 'react';
import { render } from 'vitest-browser-react';
import { MessagesProvider } from '../platform/messages/message_host';
import { Navigator } from '../platform/navigation/navigator';
import { lightTheme } from '../themes/light_theme';

export function renderPage(page: () => ReactElement): ReturnType<typeof render> {
  return render(
    <StrictMode>
      <ThemeProvider theme={lightTheme}>
        <CssBaseline />
        <MessagesProvider>
          <Navigator first={page} history={false} />
        </MessagesProvider>
      </ThemeProvider>
    </StrictMode>,
  );
}
