// The small page where a member sets a new password from an e-mailed or printed link.
import { APP_FONT_STACK, APP_FONTS_PATH } from './app_fonts';

/**
 * Turns the five characters that HTML gives a meaning into numeric references, so `<` (code 60)
 * becomes `&#60;`. One pass handles them all, so the `&` of a new reference is not escaped again.
 * Both quote marks are covered because the form also puts values inside attributes.
 */
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The app's own look: its logo, font and brand colour, with phone-sized margins. */
function page(title: string, body: string): string {
  // The title is escaped here, in both places it appears, but `body` goes in as markup. A caller
  // must therefore run `escape` over each outside value it builds into the body.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="theme-color" content="#4A154B">
<link rel="icon" href="/favicon.ico" sizes="32x32">
<link rel="stylesheet" href="${APP_FONTS_PATH}">
<title>${escape(title)} · Kinloop</title>
<style>
  * { box-sizing: border-box; }
  body { font-family: ${APP_FONT_STACK}; margin: 0; min-height: 100dvh; background: #4a154b;
         color: #000; line-height: 1.5; -webkit-text-size-adjust: 100%;
         padding: max(1.5rem, env(safe-area-inset-top)) max(1.5rem, env(safe-area-inset-right))
                  max(1.5rem, env(safe-area-inset-bottom)) max(1.5rem, env(safe-area-inset-left)); }
  main { max-width: 28rem; margin: 0 auto; padding: 1.5rem; background: #fff; border: 2px solid #4a154b;
         border-radius: 20px; box-shadow: 0 4px 16px rgba(0,0,0,.15); overflow-wrap: anywhere; }
  .logo { display: block; height: 7.5rem; max-height: 20dvh; width: auto; margin: 0 auto 1rem; }
  h1 { color: #4a154b; font-size: 1.5rem; font-weight: 700; margin: 0 0 .5rem; text-align: center; }
  label { display: block; margin: 1rem 0 .3rem; font-weight: 500; }
  input { width: 100%; padding: .8rem; font: inherit; border: 1px solid #4a154b; border-radius: 10px; }
  input:focus { outline: 2px solid #4a154b; outline-offset: 1px; }
  .button { display: block; margin-top: 1.5rem; width: 100%; padding: .8rem 1rem; font: inherit;
            font-weight: 500; text-align: center; text-decoration: none; color: #fff; background: #4a154b;
            border: 0; border-radius: 999px; cursor: pointer; }
  .problem { color: #b00020; font-weight: 500; }
</style>
</head>
<body><main>
<img class="logo" src="/assets/images/logo.jpg" alt="Kinloop">
<h1>${escape(title)}</h1>
${body}
</main></body>
</html>
`;
}

/**
 * Shared by the mailed link and the form's action. Changing it leaves links already sent pointing
 * at the old path.
 */
export const SET_PASSWORD_PATH = '/auth/setPassword';

/** The link that opens the form for a one-time token. */
export function setPasswordLink(origin: string, token: string): string {
  // Encoding keeps characters of the token from being read as query syntax: `a+b` travels as
  // `a%2Bb`, where a bare `+` could be decoded as a space. The path brings its own leading slash,
  // so `origin` must end without one, as `publicOrigin` returns it.
  return `${origin}${SET_PASSWORD_PATH}?token=${encodeURIComponent(token)}`;
}

/**
 * The hidden field carries the token into the POST, so showing the form again with a `problem`
 * needs the same token passed in. A missing or empty `problem` leaves the alert paragraph out.
 */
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
<button class="button" type="submit">Set password</button>
</form>`,
  );
}

/**
 * Expired and used links get the same page, with fixed text that needs no escaping in the body.
 */
export function linkUnusablePage(): string {
  return page(
    'This link cannot be used',
    '<p>The link has expired or has been used already. Ask for a new one from the app’s login screen.</p>',
  );
}

/**
 * The button's `/` resolves against the origin that served the page, so no configured origin is
 * needed here.
 */
export function passwordSetPage(): string {
  return page(
    'Password set',
    `<p>Your new password is set. Sign in with it in the Kinloop app.</p>
<a class="button" href="/">Open Kinloop</a>`,
  );
}
