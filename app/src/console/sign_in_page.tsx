// Signing in to the console with a Kinloop account.
import { Alert, Box, Button, Paper, TextField, Typography } from '@mui/material';
import { useState, type SyntheticEvent } from 'react';
import { failureText, signIn, type Visitor } from './operations';

/**
 * Keeps the form's state to itself; a successful sign-in is reported through onSignedIn, and what
 * is shown next is up to the owner.
 */
export function SignInPage({ onSignedIn }: { onSignedIn: (visitor: Visitor) => void }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState('');

  const submit = (event: SyntheticEvent) => {
    event.preventDefault();
    // Trimming catches an address of blanks alone, yet the address is passed on as typed. The
    // password is compared untrimmed, because spaces can be part of it.
    if (email.trim() === '' || password === '') {
      setProblem('Enter your e-mail address and password.');
      return;
    }
    setBusy(true);
    setProblem('');
    // On success busy stays true, so the form cannot be sent again while the owner replaces it.
    // Both handlers go to one then(), so an error thrown by onSignedIn is not shown as a failed
    // sign-in.
    signIn(email, password).then(onSignedIn, (e: unknown) => {
      // A failure hands the form back with both fields as typed, so one can be corrected and sent
      // again.
      setBusy(false);
      setProblem(failureText(e));
    });
  };

  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 3, bgcolor: 'grey.100' }}
    >
      <Paper component="form" onSubmit={submit} noValidate sx={{ p: 4, width: 'min(100%, 400px)' }}>
        <Typography variant="h5" component="h1" gutterBottom>
          Kinloop console
        </Typography>
        <Typography color="text.secondary" sx={{ mb: 2 }}>
          Sign in with your Kinloop account.
        </Typography>
        <TextField
          label="E-mail"
          type="email"
          autoComplete="username"
          fullWidth
          margin="normal"
          value={email}
          onChange={(e) => {
            setEmail(e.target.value);
          }}
        />
        <TextField
          label="Password"
          type="password"
          autoComplete="current-password"
          fullWidth
          margin="normal"
          value={password}
          onChange={(e) => {
            setPassword(e.target.value);
          }}
        />
        {problem !== '' && (
          <Alert severity="error" sx={{ mt: 2 }}>
            {problem}
          </Alert>
        )}
        <Button type="submit" variant="contained" fullWidth sx={{ mt: 3 }} disabled={busy}>
          Sign in
        </Button>
      </Paper>
    </Box>
  );
}
