import InputAdornment from '@mui/material/InputAdornment';
import type { ReactNode } from 'react';

/** The slot props of a text field that opens with `icon`. */
export function fieldIcon(icon: ReactNode): { input: { startAdornment: ReactNode } } {
  return { input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> } };
}
