// The top of a console page: its title with the page's buttons beside it, and the failure of its
// load with a way to try again. Every page has both; they look the same everywhere.
import { Alert, Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';

export function PageHeading({
  title,
  onRefresh,
  children,
}: {
  readonly title: string;
  /** Shows "Refresh" when given. */
  readonly onRefresh?: () => void;
  /** The page's own buttons, after "Refresh". */
  readonly children?: ReactNode;
}): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 3, flexWrap: 'wrap' }}>
      <Typography variant="h4" component="h1" sx={{ flexGrow: 1 }}>
        {title}
      </Typography>
      {onRefresh && (
        <Button variant="outlined" onClick={onRefresh}>
          Refresh
        </Button>
      )}
      {children}
    </Box>
  );
}

/** A failed load, with "Retry". */
export function RetryAlert({
  text,
  onRetry,
}: {
  readonly text: string;
  readonly onRetry: () => void;
}): ReactNode {
  return (
    <Alert severity="error" sx={{ mb: 2 }} action={<Button onClick={onRetry}>Retry</Button>}>
      {text}
    </Alert>
  );
}
