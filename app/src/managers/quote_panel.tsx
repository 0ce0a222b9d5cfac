import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import { Collapse, Fade, IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import css from './shell.module.css';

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
      <div className={css.arrowRow}>
        <IconButton
          aria-label={shown ? 'Hide quote' : 'Show quote'}
          aria-expanded={shown}
          aria-controls={QUOTE_ID}
          onClick={onToggle}
          className={css.arrow}
        >
          {shown ? <KeyboardArrowDown /> : <KeyboardArrowUp />}
        </IconButton>
      </div>
      <Collapse in={shown} timeout={300} unmountOnExit>
        {/* Open from the start when the shell first draws; it fades when toggled. */}
        <Fade in={shown} timeout={300} appear={false}>
          <figure
            id={QUOTE_ID}
            // A long quote scrolls inside the panel, so it can take the focus for the keyboard.
            tabIndex={0}
            aria-label="Quote of the day"
            className={css.quote}
          >
            <blockquote className={css.quoteText}>{content}</blockquote>
            <figcaption className={css.quoteAuthor}>{author}</figcaption>
          </figure>
        </Fade>
      </Collapse>
    </>
  );
}
