import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import { Box, Collapse, Fade, IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';

export interface QuotePanelProps {
  readonly shown: boolean;
  readonly content: string;
  readonly author: string;
  readonly onToggle: () => void;
}

const QUOTE_ID = 'quote-of-the-day';

/** The arrow that shows or hides the quote of the day, and the quote below it. */
export function QuotePanel({ shown, content, author, onToggle }: QuotePanelProps): ReactNode {
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <IconButton
          aria-label={shown ? 'Hide quote' : 'Show quote'}
          aria-expanded={shown}
          aria-controls={QUOTE_ID}
          onClick={onToggle}
          sx={{ color: 'common.white', p: 0.5 }}
        >
          {shown ? (
            <KeyboardArrowDown sx={{ fontSize: 30 }} />
          ) : (
            <KeyboardArrowUp sx={{ fontSize: 30 }} />
          )}
        </IconButton>
      </Box>
      <Collapse in={shown} timeout={300} unmountOnExit>
        {/* Open from the start when the shell first draws; it fades when toggled. */}
        <Fade in={shown} timeout={300} appear={false}>
          <Box
            id={QUOTE_ID}
            component="figure"
            // A long quote scrolls inside the panel, which takes at most a third of the screen.
            tabIndex={0}
            aria-label="Quote of the day"
            sx={{
              m: 0,
              px: 3,
              pb: 1,
              maxHeight: '33dvh',
              overflowY: 'auto',
              overscrollBehavior: 'contain',
              textAlign: 'left',
              color: 'common.white',
              '&:focus-visible': { outline: '2px solid', outlineOffset: -2 },
            }}
          >
            <Typography component="blockquote" sx={{ m: 0, color: 'inherit', fontSize: '1rem' }}>
              {content}
            </Typography>
            <Typography
              component="figcaption"
              sx={{ color: 'inherit', fontSize: '0.875rem', fontWeight: 700 }}
            >
              {author}
            </Typography>
          </Box>
        </Fade>
      </Collapse>
    </>
  );
}
