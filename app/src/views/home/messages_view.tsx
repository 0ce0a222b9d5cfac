/*
 * Draws a titled page with an icon and a fixed notice centred in it, for a feature that is not
 * open yet. `MessagesView` is that page under the chat title, without a back action.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { TitledPage } from '../../widgets/titled_page';

export const STAY_TUNED =
  'Kinmate Chat will be opened once all Kinmates have been onboarded; Stay Tuned!';

/** A page that says its feature opens later. */
export function StayTunedPage({
  title,
  onBack,
}: {
  readonly title: string;
  readonly onBack?: () => void;
}): ReactNode {
  // `onBack` is left out altogether when the caller gives none, instead of being passed on as
  // undefined, so `TitledPage` sees the prop as absent.
  return (
    <TitledPage title={title} {...(onBack ? { onBack } : {})}>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
        }}
      >
        <InfoOutlined aria-hidden sx={{ fontSize: 64, color: 'primary.main' }} />
        <Typography
          sx={{ color: 'primary.main', fontSize: '1.125rem', fontWeight: 600, textAlign: 'center' }}
        >
          {STAY_TUNED}
        </Typography>
      </Box>
    </TitledPage>
  );
}

export function MessagesView(): ReactNode {
  return <StayTunedPage title="Kinmate Chat" />;
}
