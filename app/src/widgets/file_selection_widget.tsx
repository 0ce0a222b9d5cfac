/*
 * Lets a member pick one file, shows its name and tells the parent about each change. The choice
 * lives in the widget's own state, and the parent hears of it through one callback: the file after
 * a usable pick, null after a removal. That state also decides the label, the button's text and
 * whether the remove button is there. A pick that is cancelled, fails or has no path leaves
 * everything as it was.
 */
import Close from '@mui/icons-material/Close';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import FolderOpen from '@mui/icons-material/FolderOpen';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';
import type { ReactNode } from 'react';
import type { FileType } from '../platform/file_picker/types';
import { fileName } from '../platform/files/paths';
import type { AppFile } from '../platform/files/types';
import { ports } from '../platform/registry';

/**
 * Doubles as the input's accessible name while nothing is chosen, which is how the tests find the
 * empty field.
 */
export const NO_FILE_SELECTED = 'No file selected';

export interface FileSelectionWidgetProps {
  /** Receives the chosen file, or null when the choice is removed. */
  readonly onFileSelected: (file: AppFile | null) => void;
  readonly fileType: FileType;
  /** Extensions without the dot. */
  readonly allowedExtensions: readonly string[];
}

/** A read-only field with the chosen file's name, and a button that opens the file picker. */
export function FileSelectionWidget({
  onFileSelected,
  fileType,
  allowedExtensions,
}: FileSelectionWidgetProps): ReactNode {
  // The parent cannot set or clear this through props; it has to follow onFileSelected to know the
  // current choice.
  const [_selectedFile, setSelectedFile] = useState<AppFile | null>(null);
  // Ties the label to its input, with a different id for each widget on the page.
  const fieldId = useId();

  const _selectFile = (): void => {
    // Asked at once: the picker may be shown only inside the member's tap.
    ports()
      .filePicker.pickFile({ type: fileType, allowedExtensions })
      .then((file) => {
        // Null or an empty path means there is nothing to use. Returning here keeps an earlier
        // choice and does not call the parent, for whom null would mean a removal.
        if (file === null || file.path === '') return;
        // State is set first, so the file is shown even if the parent's callback throws; such an
        // error ends in the catch below, too.
        setSelectedFile(file);
        onFileSelected(file);
      })
      .catch((e: unknown) => {
        // The member sees no message; the failure is only logged and the earlier choice stays.
        console.debug('Error picking file: ', String(e));
      });
  };

  // Needs no picker: the label and button fall back to their empty texts, and the parent gets
  // null.
  const _removeFile = (): void => {
    setSelectedFile(null);
    onFileSelected(null);
  };

  // The label carries the file name while the value stays empty, so the label must be kept shrunk
  // or it would sit inside the box like a placeholder. The remove button is rendered only while a
  // file is held.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <TextField
        id={fieldId}
        fullWidth
        label={_selectedFile ? fileName(_selectedFile.path) : NO_FILE_SELECTED}
        value=""
        slotProps={{
          input: {
            readOnly: true,
            sx: { borderRadius: '10px' },
            startAdornment: (
              <InputAdornment position="start">
                <DescriptionOutlined aria-hidden />
              </InputAdornment>
            ),
            endAdornment: _selectedFile && (
              <InputAdornment position="end">
                <IconButton
                  aria-label="Remove file"
                  onClick={_removeFile}
                  sx={{ color: 'error.main' }}
                >
                  <Close />
                </IconButton>
              </InputAdornment>
            ),
          },
          // The name stays up in the border, clear of the icon.
          inputLabel: { shrink: true },
        }}
      />
      <Box sx={{ height: 16 }} />
      <Button
        variant="contained"
        disableElevation
        startIcon={<FolderOpen />}
        onClick={_selectFile}
        sx={{
          bgcolor: 'primary.main',
          color: '#FFFFFF',
          px: '15px',
          py: '12px',
          borderRadius: '8px',
        }}
      >
        {_selectedFile ? 'Replace File' : 'Select File'}
      </Button>
      <Box sx={{ height: 8 }} />
    </Box>
  );
}
