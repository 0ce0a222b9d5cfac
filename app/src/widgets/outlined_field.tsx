import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { OutlinedInputProps } from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';
import { useId } from 'react';
import type { ChangeEventHandler, InputHTMLAttributes, ReactNode } from 'react';

export interface OutlinedFieldProps {
  readonly label: string;
  readonly name: string;
  readonly type: 'text' | 'password';
  readonly autoComplete: string;
  readonly value: string;
  readonly onChange: ChangeEventHandler<HTMLInputElement>;
  readonly startAdornment?: ReactNode;
  readonly htmlInput?: InputHTMLAttributes<HTMLInputElement>;
  readonly sx?: SxProps<Theme>;
}

/**
 * An outlined text field built from the parts the toolkit's text field is made of, the same markup
 * and look. The toolkit's own also carries its select mode (menus, popovers), which would ride the
 * first screen's download for nothing.
 */
export function OutlinedField({
  label,
  startAdornment,
  htmlInput,
  sx,
  ...input
}: OutlinedFieldProps): ReactNode {
  const id = useId();
  const inputProps: OutlinedInputProps = { ...input, id, label, startAdornment };
  return (
    <FormControl variant="outlined" className="MuiTextField-root" sx={sx}>
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {label}
      </InputLabel>
      <OutlinedInput {...inputProps} {...(htmlInput ? { inputProps: htmlInput } : {})} />
    </FormControl>
  );
}
