// The floor for start-up and sign-in: a React + MUI page with one button that makes the requests the
// app must make, the plainest way and each as soon as what it needs is there and the app's rules let
// it go: the password check, then all at once the service's account lookup, the member's record and
// the version check, then, once the version check has answered (no list is read before it: a
// required update stops the start), the three lists at once. On a reopening the kept sign-in is
// looked up first (until the service has restored it, nothing knows it is still good), then the
// same. It reads the lists with JSON.parse and shows "Home".
import Button from '@mui/material/Button';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

const TOKEN = 'floor-token';
const SERVICE = '/identitytoolkit.googleapis.com/v1';

function api(path: string, token: string, body?: unknown): Promise<unknown> {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  return fetch(path, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? null : JSON.stringify(body),
  }).then((answer) => {
    if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
    return answer.json() as Promise<unknown>;
  });
}

function lookup(token: string): Promise<unknown> {
  return fetch(`${SERVICE}/accounts:lookup?key=floor`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ idToken: token }),
  }).then((answer) => answer.json() as Promise<unknown>);
}

/**
 * What the start-up needs once the token is there, as early as it may go (a kept sign-in is looked
 * up first); answers the member count.
 */
async function startUp(token: string, kept: boolean): Promise<number> {
  if (kept) await lookup(token);
  await Promise.all([
    kept ? null : lookup(token),
    api('/users/', token),
    api('/version/', token, { version: '1.0.0', build: '1', channel: 'beta', platform: 'android' }),
  ]);
  const [, members] = await Promise.all([
    api('/cohorts/', token),
    api('/users/all', token),
    api('/quotes/all', token),
  ]);
  return (members as { users: unknown[] }).users.length;
}

async function signIn(): Promise<string> {
  const { email = '', password = '' } = JSON.parse(
    decodeURIComponent(location.hash.slice(1)) || '{}',
  ) as { email?: string; password?: string };
  const answer = await fetch(`${SERVICE}/accounts:signInWithPassword?key=floor`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const { idToken = '' } = (await answer.json()) as { idToken?: string };
  localStorage.setItem(TOKEN, idToken);
  return idToken;
}

function Floor() {
  const [members, setMembers] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    const token = localStorage.getItem(TOKEN);
    if (token)
      void startUp(token, true).then((count) => {
        setMembers(count);
      });
  }, []);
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
          .then((token) => startUp(token, false))
          .then((count) => {
            setMembers(count);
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
