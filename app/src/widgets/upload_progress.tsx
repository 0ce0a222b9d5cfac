import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export interface UploadProgressProps {
  /** How far the upload has got, from 0 to 1; null while nothing has gone yet. */
  readonly fraction: number | null;
  /** The indicator's accessible name ("Uploading receipt"). */
  readonly label: string;
  readonly size?: number;
  readonly color?: string;
}

/** The whole percentage of an upload, never 100 before it is done. */
function uploadPercent(fraction: number): number {
  return Math.min(99, Math.floor(fraction * 100));
}

/**
 * A ring that fills as an upload goes out, with the percentage inside it; it spins while no byte
 * has gone yet.
 */
export function UploadProgressIndicator({
  fraction,
  label,
  size = 56,
  color = 'primary.main',
}: UploadProgressProps): ReactNode {
  if (fraction === null) {
    return <CircularProgress aria-label={label} size={size} sx={{ color }} />;
  }
  const percent = uploadPercent(fraction);
  return (
    <Box sx={{ position: 'relative', display: 'inline-flex' }}>
      <CircularProgress
        variant="determinate"
        value={percent}
        aria-label={label}
        aria-valuetext={`${percent}%`}
        size={size}
        sx={{ color }}
      />
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography variant="caption" sx={{ color, fontWeight: 700 }}>
          {`${percent}%`}
        </Typography>
      </Box>
    </Box>
  );
}
