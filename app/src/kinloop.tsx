import '@fontsource/roboto/latin-400-italic.css';
import '@fontsource/roboto/latin-600.css';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/system';
import { useEffect } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { MessagesProvider } from './platform/messages/message_host';
import { Navigator } from './platform/navigation/navigator';
import type { NavigatorProps } from './platform/navigation/navigator';
import { APP_LOCALE } from './locale';
import { SplashScreen } from './splash_screen';
// After the splash screen, whose imports run the platform's modules first: imported before it, the
// head start has the bundler move those modules out of the first chunk into one of their own.
import { HeadStartProvider } from './head_start';
import { lightTheme } from './themes/light_theme';

const APP_TITLE = 'Kinloop';

const startPage = (): ReactElement => <SplashScreen />;

// The toolkit's own theme provider also carries the colour-scheme variant (CSS variables, a stored
// scheme choice), which a theme of one scheme never uses; for such a theme it hands this very
// provider the theme with its variables set to none.
const theme = { ...lightTheme, vars: null };

/**
 * The theme, the message bars, the login screen's head start and the pages, from `first` on.
 * Every restart goes through the splash screen, so pages restart through their navigator and never
 * import it.
 */
export function AppFrame({ first, history }: Omit<NavigatorProps, 'start'>): ReactNode {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <MessagesProvider>
        <HeadStartProvider>
          <Navigator first={first} start={startPage} history={history} />
        </HeadStartProvider>
      </MessagesProvider>
    </ThemeProvider>
  );
}

/** The root view; its first page is the splash screen. */
export function Kinloop(): ReactNode {
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
  }, []);
  return <AppFrame first={startPage} />;
}
