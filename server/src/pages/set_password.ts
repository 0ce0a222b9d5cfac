// The small page where a member sets a new password from an e-mailed or printed link.

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)} · Kinloop</title>
<style>
  body { font-family: Roboto, system-ui, sans-serif; margin: 0; background: #f6f2f6; color: #1d1b1e; }
  main { max-width: 26rem; margin: 3rem auto; padding: 1.5rem; background: #fff; border-radius: 12px;
         box-shadow: 0 1px 4px rgba(0,0,0,.12); }
  h1 { color: #4a154b; font-size: 1.4rem; margin-top: 0; }
  label { display: block; margin: 1rem 0 .3rem; font-weight: 500; }
  input { box-sizing: border-box; width: 100%; padding: .7rem; font-size: 1rem; border: 1px solid #8a7f8a;
          border-radius: 8px; }
  button { margin-top: 1.4rem; width: 100%; padding: .8rem; font-size: 1rem; color: #fff; background: #4a154b;
           border: 0; border-radius: 8px; cursor: pointer; }
  .problem { color: #a3001b; }
</style>
</head>
<body><main>
<h1>${escape(title)}</h1>
${body}
</main></body>
</html>
`;
}

export const SET_PASSWORD_PATH = '/auth/setPassword';

/** The link that opens the form for a one-time token. */
export function setPasswordLink(origin: string, token: string): string {
  return `${origin}${SET_PASSWORD_PATH}?token=${encodeURIComponent(token)}`;
}

export function setPasswordForm(token: string, email: string, problem?: string): string {
  return page(
    'Set your password',
    `<p>Choose a new password for <strong>${escape(email)}</strong>.</p>
${problem ? `<p class="problem" role="alert">${escape(problem)}</p>` : ''}
<form method="post" action="${SET_PASSWORD_PATH}">
<input type="hidden" name="token" value="${escape(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="8" required>
<label for="confirm">Repeat the new password</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" minlength="8" required>
<button type="submit">Set password</button>
</form>`,
  );
}

export function linkUnusablePage(): string {
  return page(
    'This link cannot be used',
    '<p>The link has expired or has been used already. Ask for a new one from the app’s login screen.</p>',
  );
}

export function passwordSetPage(): string {
  return page(
    'Password set',
    '<p>Your new password is set. Sign in with it in the Kinloop app.</p>',
  );
}
