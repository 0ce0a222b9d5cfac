// The home location field of the editing screen and the wizard: free text with place suggestions.
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { useMessages } from '../../platform/messages/message_host';
import { ports } from '../../platform/registry';
import { PlaceLookup } from './place_lookup';

const homeLocationTexts = {
  title: 'Home Location',
  hint: 'Enter your home location',
  lookupFailed: 'Could not load place suggestions.',
} as const;

export interface HomeLocationFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** While false, the field takes no input. */
  readonly enabled: boolean;
}

/**
 * The parent owns the text and this component owns the suggestions. Typing goes to both the parent
 * and the PlaceLookup, whose answers come back through the subscription and re-render the list.
 */
export function HomeLocationField({ value, onChange, enabled }: HomeLocationFieldProps): ReactNode {
  const messages = useMessages();
  const titleId = useId();
  // The initialiser runs once per mount, so the timer and the generation count survive re-renders.
  // Passing value as the start text keeps an address that is already filled in from being looked
  // up before it changes.
  const [lookup] = useState(
    () =>
      new PlaceLookup(
        ports().places,
        (e: unknown) => {
          console.debug('Error loading place suggestions: ', e);
          messages.show({ text: homeLocationTexts.lookupFailed, durationMs: 3000 });
        },
        value,
      ),
  );
  const suggestions = useSyncExternalStore(lookup.subscribe, lookup.snapshot);
  useEffect(
    () => () => {
      // Clears the waiting timer and makes a running request stale, so a late failure shows no
      // message after the field has gone.
      lookup.cancel();
    },
    [lookup],
  );

  return (
    <Box>
      <Typography id={titleId} sx={{ fontWeight: 700, fontSize: '1rem', mb: 1 }}>
        {homeLocationTexts.title}
      </Typography>
      <Box sx={{ bgcolor: '#EEEEEE', borderRadius: '12px' }}>
        <Autocomplete
          freeSolo
          disabled={!enabled}
          options={suggestions.map((s) => s.description)}
          // The service has chosen the suggestions; they are not filtered again here.
          filterOptions={(options) => options}
          inputValue={value}
          value={null}
          clearText="Clear"
          onInputChange={(_event, text, reason) => {
            // A reset comes from Autocomplete setting the input from its own value, not from
            // typing. As value is held at null, passing it on could blank the parent's text.
            if (reason === 'reset') return;
            onChange(text);
            lookup.textChanged(text);
          }}
          onChange={(_event, chosen) => {
            // With freeSolo, Enter on free text arrives here as a string too, so it is treated
            // like a picked suggestion.
            if (typeof chosen !== 'string') return;
            lookup.chosen(chosen);
            onChange(chosen);
          }}
          renderInput={(params) => (
            <TextField
              {...params}
              variant="standard"
              placeholder={homeLocationTexts.hint}
              slotProps={{
                ...params.slotProps,
                input: { ...params.slotProps.input, disableUnderline: true },
                htmlInput: { ...params.slotProps.htmlInput, 'aria-labelledby': titleId },
              }}
              sx={{ px: 2, py: 1 }}
            />
          )}
        />
      </Box>
    </Box>
  );
}
