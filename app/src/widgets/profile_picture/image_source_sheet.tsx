/*
 * Puts the choice between camera and photo library to the member in a bottom sheet. The opening
 * function gives the navigator a builder for the sheet, and a tapped row closes that page with its
 * source, which becomes the value of the promise the caller awaits. An `undefined` answer means no
 * source was chosen, and useProfilePicture then opens no picker.
 */
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import type { ImageSource } from '../../platform/image_picker/types';
import { PageSheet, showBottomSheet } from '../../platform/navigation/overlays';
import type { PageHandle, PageNavigator } from '../../platform/navigation/types';

const sourceTexts = { camera: 'Take a Photo', gallery: 'Choose from Library' } as const;

/**
 * Asks where the picture comes from; settles once the sheet has closed. `label` names the sheet
 * for what the picture is.
 */
export function showImageSourceSheet(
  navigator: PageNavigator,
  label = 'Profile picture source',
): Promise<ImageSource | undefined> {
  return showBottomSheet<ImageSource>(navigator, (page) => (
    <ImageSourceSheet page={page} label={label} />
  ));
}

function ImageSourceSheet({
  page,
  label,
}: {
  readonly page: PageHandle<ImageSource>;
  readonly label: string;
}): ReactNode {
  // `as const` keeps each source a literal, so it can index `sourceTexts` and be handed to
  // `page.close`; widened to `string`, neither would compile.
  const rows = [
    { source: 'camera', icon: <PhotoCamera /> },
    { source: 'gallery', icon: <PhotoLibrary /> },
  ] as const;
  return (
    <PageSheet label={label}>
      <List component="div" sx={{ pb: 'calc(8px + env(safe-area-inset-bottom))' }}>
        {rows.map(({ source, icon }) => (
          <ListItemButton
            key={source}
            onClick={() => {
              page.close(source);
            }}
          >
            <ListItemIcon>{icon}</ListItemIcon>
            <ListItemText primary={sourceTexts[source]} />
          </ListItemButton>
        ))}
      </List>
    </PageSheet>
  );
}
