/*
 * Draws the login screen and runs its sign-in. LoginScreen asks the function from HeadStartSlot's
 * context to draw the form, which hands the form a headStart: its prepare runs when focus enters
 * the form, and its whilePasswordChecked goes along into signIn. LoginForm holds the address, the
 * password and the busy state, while LoginFields shows them and reports edits back through the
 * setters. A submit ends either in a restart through the navigator or in a message with the button
 * usable again. The two dialogs stand apart from that path: a click imports one and gives it the
 * navigator.
 */
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { memo, startTransition, useContext, useRef, useState } from 'react';
import type { Dispatch, ReactNode, SetStateAction } from 'react';
import { useMessages } from '../../platform/messages/message_host';
import { useNavigator } from '../../platform/navigation/navigator';
import { busyButton } from '../../widgets/button_styles';
import { LogoImage } from '../../widgets/logo_image';
import { OutlinedField } from '../../widgets/outlined_field';
import { HeadStartSlot } from './head_start_slot';
import type { SignInHeadStart } from './head_start_slot';
import { signIn, signInAddress } from './operations';

// The dialogs load when first opened: the login screen draws without their code.
const dialogs = {
  // Each entry is a function, so the import runs at the call and not when this module loads. It
  // resolves to the dialog's show function, which the caller still has to call with a navigator.
  passwordReset: () => import('./password_reset_dialog').then((m) => m.showPasswordResetDialog),
  privacyPolicy: () =>
    import('../../widgets/privacy_policy_dialog').then((m) => m.showPrivacyPolicyDialog),
};

/**
 * Last step of both dialog chains: a failed import and an error from the show function both end
 * here, so neither becomes an unhandled rejection. It only logs; no message is shown.
 */
function dialogFailed(e: unknown): void {
  console.debug('Error opening the dialog: ', e);
}

const loginTexts = {
  emptyFields: 'Please fill out all fields',
  failed: 'Failed to log in',
} as const;

const MESSAGE_MS = 3000;

// Named for assistive technology; the logo is what sighted members see.
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

// A text link that is a button: underlined under the pointer, the browser's ring on keyboard focus.
const linkButtonSx = {
  alignSelf: 'center',
  fontWeight: 700,
  color: 'primary.main',
  position: 'relative',
  WebkitTapHighlightColor: 'transparent',
  backgroundColor: 'transparent',
  outline: 0,
  border: 0,
  m: 0,
  borderRadius: 0,
  p: 0,
  cursor: 'pointer',
  userSelect: 'none',
  verticalAlign: 'middle',
  appearance: 'none',
  textDecoration: 'none',
  '&:hover': { textDecoration: 'underline' },
  '&:focus-visible': { outline: 'auto' },
} as const;

/**
 * The rounding goes on MUI's inner input root by its class name. Kept at module level, so both
 * fields get the same object on every draw.
 */
const fieldSx = { '& .MuiOutlinedInput-root': { borderRadius: '10px' } } as const;

/** Signs a member in with e-mail and password, then starts the app afresh. */
export function LoginScreen(): ReactNode {
  // The context value is itself a function, called during the draw. It receives a callback that
  // makes the form, so the provider decides what surrounds the form and which headStart it gets.
  const withHeadStart = useContext(HeadStartSlot);
  // The callback is new on every draw, but LoginForm is memoised and compares only headStart. A
  // provider that made a new headStart object each time would have the whole form drawn again.
  return withHeadStart((headStart) => <LoginForm headStart={headStart} />);
}

/**
 * The action does no work of its own: onPress returns undefined. Both of the form's messages share
 * it.
 */
const dismissable = { label: 'Ok', onPress: () => undefined };

// Only the button changes while signing in: the rest of the screen is not drawn again for it, nor
// for the head start's rehearsal drawn beside it.
const LoginForm = memo(function LoginForm({
  headStart,
}: {
  /**
   * Its prepare and whilePasswordChecked are passed on detached from the object, so they must work
   * without `this`.
   */
  readonly headStart: SignInHeadStart;
}): ReactNode {
  const navigator = useNavigator();
  const messages = useMessages();
  // Decides two sizes: the form's width (60vw, or the full width less 24px on each side) and how
  // far down the white panel reaches.
  const landscape = useMediaQuery('(orientation: landscape)');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The drawn half of the busy state: it disables the button and puts the ring in place of its
  // label. The ref below is the half that can be read straight away.
  const [loading, setLoading] = useState(false);
  // Set at once, where the loading flag is drawn a moment later.
  const signingIn = useRef(false);

  // Works with the email and password of the draw it was created in. The order matters: check the
  // fields, set the ref, queue the drawing, then send. The flags are cleared only on failure.
  async function login(): Promise<void> {
    // Checked before either flag is set, so this early return leaves the form ready for the next
    // submit.
    if (email === '' || password === '') {
      messages.show({ text: loginTexts.emptyFields, durationMs: MESSAGE_MS, action: dismissable });
      return;
    }
    // Spaces go wherever they are: 'a b@c' becomes 'ab@c'.
    const address = signInAddress(email);
    // Has to come before the first await. Until the loading flag is drawn the button is still
    // enabled, and a second submit in that gap is stopped by this ref alone.
    signingIn.current = true;
    // Drawn after the sign-in request is on its way: drawing takes longer than sending it.
    startTransition(() => {
      // The field then shows the address that was really sent, so after a failure the member
      // corrects that one.
      setEmail(address);
      setLoading(true);
    });
    try {
      // Covers more than the password: signIn also reads the member's record, so a failed read
      // lands in the catch below and shows the same text as a refused password.
      await signIn(address, password, headStart.whilePasswordChecked);
      // Both flags stay set on success, so a form still on screen during the restart takes no
      // further submit.
      navigator.restart();
    } catch (e: unknown) {
      console.debug('Error logging in: ', e);
      signingIn.current = false;
      // Outside a transition, so the button comes back without delay. React applies queued updates
      // in the order they were made, so this false wins even if the true above has not been drawn
      // yet.
      setLoading(false);
      messages.show({ text: loginTexts.failed, durationMs: MESSAGE_MS, action: dismissable });
    }
  }

  return (
    <LoginLayout landscape={landscape}>
      <LoginHeading />
      <Box
        component="form"
        noValidate
        aria-label="Log in"
        onFocus={headStart.prepare}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page, losing the
          // state.
          event.preventDefault();
          // Enter in a field arrives here as well as a click on the button, so the guard sits on
          // the submit and not on the button.
          if (!loading && !signingIn.current) void login();
        }}
        sx={{
          bgcolor: '#FFFFFF',
          border: 2,
          borderColor: 'primary.main',
          borderRadius: '20px',
          boxShadow: '0 4px 16px rgba(0, 0, 0, 0.15)',
          p: 3,
          mx: '24px',
          width: landscape ? '60vw' : 'calc(100% - 48px)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: 2,
          flexShrink: 0,
        }}
      >
        <LoginFields
          email={email}
          password={password}
          onEmail={setEmail}
          onPassword={setPassword}
        />
        <Button
          type="submit"
          variant="contained"
          size="large"
          disabled={loading}
          aria-label="Log In"
          sx={{ borderRadius: 999, minHeight: 48, '&.Mui-disabled': busyButton }}
        >
          {loading ? (
            // only turning: the ring's growing and shrinking would be drawn on the busy main thread
            <CircularProgress size={24} disableShrink sx={{ color: 'primary.contrastText' }} />
          ) : (
            'Log In'
          )}
        </Button>
        <PrivacyLink />
      </Box>
    </LoginLayout>
  );
});

/** The screen behind the form: white above, the brand colour below, and a column that scrolls. */
function LoginLayout({
  landscape,
  children,
}: {
  readonly landscape: boolean;
  readonly children: ReactNode;
}): ReactNode {
  // Both inner boxes are positioned, so the later one paints on top; without its `position:
  // relative` the white panel would cover the form. The column is exactly one screen high and
  // scrolls inside itself, so the panel stays still behind it. With `safe center`, content taller
  // than the screen starts at the top instead of being cut off there.
  return (
    <Box
      component="main"
      sx={{
        position: 'relative',
        minHeight: '100dvh',
        bgcolor: 'primary.main',
        overflow: 'hidden',
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: '0 0 auto 0',
          height: landscape ? '50dvh' : '75dvh',
          bgcolor: '#FFFFFF',
          borderBottomLeftRadius: 20,
          borderBottomRightRadius: 20,
        }}
      />
      <Box
        sx={{
          position: 'relative',
          minHeight: '100dvh',
          maxHeight: '100dvh',
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'safe center',
          py: 3,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * Has no props, so typing in the form, which draws LoginForm again, leaves the heading and logo
 * alone.
 */
const LoginHeading = memo(function LoginHeading(): ReactNode {
  return (
    <>
      <Typography component="h1" sx={visuallyHidden}>
        Log in to Kinloop
      </Typography>
      <LogoImage
        sx={{ height: '15dvh', width: 'auto', mb: '30px', flexShrink: 0 }}
        drawnWidth="15dvh"
        prominent
      />
    </>
  );
});

interface LoginFieldsProps {
  readonly email: string;
  readonly password: string;
  /**
   * React keeps a state setter the same function between draws, so the memo on LoginFields holds
   * until email or password changes; the loading flag alone does not draw the fields again.
   */
  readonly onEmail: Dispatch<SetStateAction<string>>;
  readonly onPassword: Dispatch<SetStateAction<string>>;
}

const LoginFields = memo(function LoginFields({
  email,
  password,
  onEmail,
  onPassword,
}: LoginFieldsProps): ReactNode {
  const navigator = useNavigator();
  // A second tap while the reset dialog opens must not open another one.
  const resetOpen = useRef(false);
  return (
    <>
      <OutlinedField
        label="Email"
        name="email"
        type="text"
        autoComplete="username"
        value={email}
        onChange={(event) => {
          // Stored as typed, spaces included; login takes them out when the form is submitted.
          onEmail(event.target.value);
        }}
        sx={fieldSx}
        htmlInput={{ autoCapitalize: 'none', spellCheck: false, inputMode: 'email' }}
        startAdornment={
          <InputAdornment position="start">
            <EmailOutlinedIcon color="primary" />
          </InputAdornment>
        }
      />
      <OutlinedField
        label="Password"
        name="password"
        type="password"
        autoComplete="current-password"
        value={password}
        onChange={(event) => {
          onPassword(event.target.value);
        }}
        sx={fieldSx}
        startAdornment={
          <InputAdornment position="start">
            <LockOutlinedIcon color="primary" />
          </InputAdornment>
        }
      />
      <Button
        sx={{ alignSelf: 'center' }}
        onClick={() => {
          if (resetOpen.current) return;
          // Set before the import starts, since loading the dialog's code can take long enough for
          // another tap.
          resetOpen.current = true;
          void dialogs
            .passwordReset()
            .then((show) => show(navigator))
            .catch(dialogFailed)
            .finally(() => {
              // Comes after the catch, so the button works again after a failure too, and not
              // before the promise from the show function has settled.
              resetOpen.current = false;
            });
        }}
      >
        Forgot Password?
      </Button>
    </>
  );
});

const PrivacyLink = memo(function PrivacyLink(): ReactNode {
  const navigator = useNavigator();
  // Typography passes the type on to a plain button element, and a plain button inside a form
  // submits it by default. Without `type="button"` a click here would start a sign-in.
  return (
    <Typography
      component="button"
      type="button"
      variant="inherit"
      onClick={() => {
        void dialogs
          .privacyPolicy()
          .then((show) => show(navigator))
          .catch(dialogFailed);
      }}
      sx={linkButtonSx}
    >
      Read Our Privacy Policy.
    </Typography>
  );
});
