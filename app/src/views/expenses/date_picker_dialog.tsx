// Loaded only when a date is picked: the calendar and its date library are large.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { enUS } from 'date-fns/locale/en-US';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { PageDialog } from '../../platform/navigation/overlays';
import type { PageHandle } from '../../platform/navigation/types';

export interface DatePickerDialogProps {
  readonly initial: Date;
  /**
   * Both bounds are days that can be picked themselves.
   */
  readonly first: Date;
  readonly last: Date;
  readonly page: PageHandle<Date>;
}

/** A calendar of days from `first` to `last`; closes with the picked day, or nothing on Cancel. */
export default function DatePickerDialog({
  initial,
  first,
  last,
  page,
}: DatePickerDialogProps): ReactNode {
  // `initial` seeds the state on the first render only. The choice stays here until OK, so Cancel
  // gives the caller none of the days tried.
  const [day, setDay] = useState(initial);
  return (
    <PageDialog aria-labelledby="date-picker-title">
      <DialogTitle id="date-picker-title" sx={{ pb: 0 }}>
        Select Date
      </DialogTitle>
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
        <DateCalendar
          value={day}
          minDate={first}
          maxDate={last}
          onChange={(value: Date | null) => {
            // The calendar's value can be null; skipping that keeps `day` a Date, so OK has one to
            // return whenever it is pressed.
            if (value) setDay(value);
          }}
        />
      </LocalizationProvider>
      <DialogActions>
        <Button
          onClick={() => {
            // No argument means no choice, which the caller must tell apart from a picked day.
            page.close();
          }}
        >
          Cancel
        </Button>
        <Button
          onClick={() => {
            // Pressing OK without touching the calendar returns `initial` itself.
            page.close(day);
          }}
        >
          OK
        </Button>
      </DialogActions>
    </PageDialog>
  );
}
