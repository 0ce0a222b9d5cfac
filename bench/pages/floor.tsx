// The floor for start-up and sign-in: a React + MUI page with one button that does the same work the
// plainest way: sign in with the same service, fetch the member list, read its records, show "Home".
import Button from '@mui/material/Button';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { User } from '../../app/src/models/user';

/**
 * Renders a single component that shows either a login button or the member count. A click signs
 * in with the credentials in the URL fragment, stores the token and passes it to memberList; a
 * later load finds that token and fetches the list without a click. Both paths end in setMembers,
 * which switches the view.
 */
const TOKEN = 'floor-token';

async function memberList(token: string): Promise<User[]> {
  const answer = await fetch('/users/all', { headers: { Authorization: `Bearer ${token}` } });
  const body = JSON.parse(await answer.text()) as { users: unknown[] };
  return body.users.map((user) => User.fromJson(user));
}

async function signIn(): Promise<string> {
  // The fragment is percent-encoded JSON with email and password; an empty one becomes '{}', which
  // leaves both as empty strings.
  const { email = '', password = '' } = JSON.parse(
    decodeURIComponent(location.hash.slice(1)) || '{}',
  ) as { email?: string; password?: string };
  const answer = await fetch(
    '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=floor',
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const { idToken = '' } = (await answer.json()) as { idToken?: string };
  localStorage.setItem(TOKEN, idToken);
  return idToken;
}

function Floor() {
  const [members, setMembers] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  // The empty dependency list ties this to mounting, so the token stored during a click does not
  // start a second fetch.
  useEffect(() => {
    const token = localStorage.getItem(TOKEN);
    if (token)
      void memberList(token).then((list) => {
        setMembers(list.length);
      });
  }, []);
  // Null means not loaded yet, so a list of zero members still shows the heading.
  if (members !== null) {
    return (
      <nav>
        <h1 aria-current="page" aria-label="Home" data-bench="home">
          Home: {members} members
        </h1>
      </nav>
    );
  }
  return (
    <Button
      variant="contained"
      disabled={busy}
      onClick={() => {
        setBusy(true);
        void signIn()
          .then(memberList)
          .then((list) => {
            setMembers(list.length);
          });
      }}
    >
      Log In
    </Button>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <Floor />
    </StrictMode>,
  );
}
