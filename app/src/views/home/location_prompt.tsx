// The top of the home screen: whether the location shown to others should follow the device.
import LocationOn from '@mui/icons-material/LocationOn';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { useMessages } from '../../platform/messages/message_host';
import { useAppState } from '../../providers/app_state_hooks';
import { Constants } from '../../providers/constants';
import { applySuggestedLocation, determineUpdateLocation } from './operations';
import css from './home_screen.module.css';

export const LOCATION_CHECK_FAILED = 'Unable to determine location. Please try again later.';
export const BACK_HOME_TEXT =
  "It looks like you're back at home. Would you like to update your location back to home?";
export const TRAVELLING_TEXT =
  'It looks like your traveling. Would you like to update your travel location?';
export const UPDATED_TEXT = 'Generalized and updated travel location.';

/**
 * `settled` says that an answer is held, not that an update is suggested; whether the card shows
 * is decided further down from the suggestion's `updateAvailable`.
 */
type CheckState = 'pending' | 'failed' | 'settled';

/** The check runs each time the prompt is made; a held answer comes back at once. */
export function LocationPrompt(): ReactNode {
  const messages = useMessages();
  const suggestion = useAppState(() => Constants.locationSuggestion);
  // With a suggestion already held the prompt starts as `settled`, so coming back to the screen
  // shows no progress ring. The effect still runs then, and gets the held answer without a new
  // request.
  const [state, setState] = useState<CheckState>(() => (suggestion ? 'settled' : 'pending'));
  const [updating, setUpdating] = useState(false);

  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after the prompt has gone sets no state.
    let shown = true;
    // The boolean answer is ignored: the check puts its suggestion into `Constants` before it
    // resolves, and the prompt reads it from there. The second handler turns a refused permission
    // or a failed request into the error text.
    determineUpdateLocation().then(
      () => {
        if (shown) setState('settled');
      },
      (e: unknown) => {
        console.debug('Error checking location: ', String(e));
        if (shown) setState('failed');
      },
    );
    return () => {
      shown = false;
    };
  }, []);

  if (state === 'pending') {
    return (
      <div className={css.checking}>
        <CircularProgress aria-label="Checking your location" />
      </div>
    );
  }
  if (state === 'failed') {
    return (
      <Typography role="alert" sx={{ color: 'error.main', fontSize: '1rem', textAlign: 'center' }}>
        {LOCATION_CHECK_FAILED}
      </Typography>
    );
  }
  // Covers two cases: no suggestion held, and one that asks for no update, as after a stored
  // update. It also narrows `suggestion` to a value, which the choice of text below relies on.
  if (!suggestion?.updateAvailable) return null;

  // Told only once the update is stored; a failed one leaves the prompt to be pressed again.
  const update = async (): Promise<void> => {
    // Disables the button until the answer is in, so a second press cannot send the update twice.
    setUpdating(true);
    // A failed request comes back as false instead of a rejection, so the line that enables the
    // button again is reached without a `finally`.
    const stored = await applySuggestedLocation();
    setUpdating(false);
    // By now the suggestion has been replaced by one at rest, which takes the card away, so the
    // confirmation goes through the message host, for 3 seconds, and not into the card.
    if (stored) messages.show({ text: UPDATED_TEXT, durationMs: 3000 });
  };

  return (
    <Card
      component="section"
      aria-labelledby="location-prompt-title"
      elevation={4}
      sx={{ m: '16px', p: '16px', borderRadius: '10px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LocationOn aria-hidden sx={{ fontSize: 30, color: 'primary.main' }} />
        <Typography
          id="location-prompt-title"
          component="h2"
          sx={{ fontWeight: 700, fontSize: '1.125rem' }}
        >
          Update Current Location?
        </Typography>
      </Box>
      <Typography sx={{ color: '#616161', fontSize: '0.875rem', mt: 1 }}>
        {suggestion.updateToHome ? BACK_HOME_TEXT : TRAVELLING_TEXT}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
        <Button
          variant="contained"
          disableElevation
          // While the update runs the button keeps its colour, so the white ring shows on it.
          sx={{ fontSize: '1rem', '&.Mui-disabled': { bgcolor: 'primary.main' } }}
          disabled={updating}
          onClick={() => {
            void update();
          }}
        >
          {updating ? (
            <CircularProgress
              size={20}
              thickness={4.4}
              sx={{ color: '#FFFFFF' }}
              aria-label="Updating"
            />
          ) : (
            'Update'
          )}
        </Button>
      </Box>
    </Card>
  );
}
