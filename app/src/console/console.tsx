// Who may use the console: the sign-in, the door for members who are not on the programme team,
// and the console itself.
import { Alert, Box, Button, CircularProgress, CssBaseline, Typography } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useCallback, useEffect, useState } from 'react';
import { lightTheme } from '../themes/light_theme';
import { ConsoleShell } from './console_shell';
import { currentVisitor, failureText, signOut, type Visitor } from './operations';
import { SignInPage } from './sign_in_page';

/**
 * Everything the console can be showing: two states of its own, and the answers of currentVisitor,
 * which can be signed out, a member or the team. Console renders one branch for each kind, with
 * member and failed sharing a layout.
 */
type Door =
  { readonly kind: 'starting' } | { readonly kind: 'failed'; readonly text: string } | Visitor;

const KEPT_OUT = 'This console is for the programme team.';

function Centred({ children }: { children: React.ReactNode }) {
  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 3, bgcolor: 'grey.100' }}
    >
      {children}
    </Box>
  );
}

export function Console() {
  const [door, setDoor] = useState<Door>({ kind: 'starting' });

  // Does not show the spinner itself. On mount the door already starts as starting; a retry goes
  // through look, which sets that state first so that the old failure disappears while the
  // question is asked again.
  const ask = useCallback(() => {
    currentVisitor().then(setDoor, (e: unknown) => {
      setDoor({ kind: 'failed', text: failureText(e) });
    });
  }, []);
  useEffect(ask, [ask]);
  const look = () => {
    setDoor({ kind: 'starting' });
    ask();
  };

  // The sign-in page appears only once signOut has resolved. Both the shell and the screen for
  // members and failures use this, so a member who is kept out can sign in with another account.
  const leave = useCallback(() => {
    void signOut().then(() => {
      setDoor({ kind: 'signedOut' });
    });
  }, []);

  return (
    <ThemeProvider theme={lightTheme}>
      <CssBaseline />
      {door.kind === 'starting' && (
        <Centred>
          <CircularProgress aria-label="Loading" />
        </Centred>
      )}
      {door.kind === 'signedOut' && <SignInPage onSignedIn={setDoor} />}
      {door.kind === 'team' && <ConsoleShell email={door.email} onSignOut={leave} />}
      {(door.kind === 'member' || door.kind === 'failed') && (
        <Centred>
          <Box sx={{ maxWidth: 420, textAlign: 'center' }}>
            <Typography variant="h5" component="h1" gutterBottom>
              Kinloop console
            </Typography>
            {door.kind === 'member' ? (
              <Typography sx={{ mb: 3 }}>{KEPT_OUT}</Typography>
            ) : (
              <Alert severity="error" sx={{ mb: 3 }} action={<Button onClick={look}>Retry</Button>}>
                {door.text}
              </Alert>
            )}
            <Button variant="contained" onClick={leave}>
              Sign out
            </Button>
          </Box>
        </Centred>
      )}
    </ThemeProvider>
  );
}
