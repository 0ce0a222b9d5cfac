/*
 * Draws an arrow button with the quote of the day under it, and limits a long quote to a number of
 * whole lines. Whether the quote is open is the caller's state: a tap only calls `onToggle`, and
 * the answer comes back as `shown`. The hook measures through refs that the markup must attach,
 * and its `clamped` decides whether "Read more" is drawn, which opens the full text in a dialog.
 */
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import {
  Button,
  Collapse,
  DialogActions,
  DialogContent,
  DialogTitle,
  Fade,
  IconButton,
} from '@mui/material';
import { useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useNavigator } from '../platform/navigation/navigator';
import { PageDialog, showDialog } from '../platform/navigation/overlays';
import css from './shell.module.css';

export interface QuotePanelProps {
  readonly shown: boolean;
  readonly content: string;
  readonly author: string;
  readonly onToggle: () => void;
}

/**
 * Ties the arrow's `aria-controls` to the figure; once the closed quote is unmounted, no element
 * carries this id.
 */
const QUOTE_ID = 'quote-of-the-day';
/** The most of the screen's height the arrow and the quote may take together. */
const SHARE_OF_SCREEN = 1 / 3;

/**
 * Clamps the quote to as many whole lines as fit in a third of the screen, the arrow and the
 * author counted, and tells whether it had to. Measured again whenever the window, the panel or
 * the text size change.
 */
function useQuoteClamp(shown: boolean, content: string) {
  const arrowRow = useRef<HTMLDivElement>(null);
  const figure = useRef<HTMLElement>(null);
  const text = useRef<HTMLQuoteElement>(null);
  const [clamped, setClamped] = useState(false);

  useLayoutEffect(() => {
    const box = figure.current;
    const quote = text.current;
    // A closed panel is not measured, and its figure leaves the page after the fade. `shown` is
    // therefore a dependency: reopening runs this again and observes the newly mounted figure.
    if (!shown || box === null || quote === null) return;
    const measure = (): void => {
      const author = box.querySelector(`.${css.quoteFoot}`);
      const style = getComputedStyle(box);
      const lineHeight = parseFloat(getComputedStyle(quote).lineHeight);
      const budget =
        window.innerHeight * SHARE_OF_SCREEN -
        (arrowRow.current?.getBoundingClientRect().height ?? 0) -
        (author?.getBoundingClientRect().height ?? 0) -
        parseFloat(style.paddingTop) -
        parseFloat(style.paddingBottom);
      // In a 900 px window the share is 300 px; less a 40 px arrow, a 36 px foot and 16 px of
      // padding, 208 px remain, so 24 px lines give 8. A line height of `normal` parses to NaN and
      // falls back to 24, and a budget below one line still gives 1.
      const lines = Math.max(1, Math.floor(budget / (lineHeight > 0 ? lineHeight : 24)));
      // Set before the heights are read, so that the comparison below sees the layout with the new
      // limit.
      box.style.setProperty('--quote-lines', String(lines));
      // Both heights are rounded to whole pixels, so a difference of 1 does not count as cut text.
      setClamped(quote.scrollHeight > quote.clientHeight + 1);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    const author = box.querySelector(`.${css.quoteFoot}`);
    // The foot's height is part of the budget and can change when "Read more" appears.
    if (author !== null) observer.observe(author);
    // A change in the window's height alters the budget even when neither observed element changes
    // size.
    window.addEventListener('resize', measure);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [shown, content]);

  return { arrowRow, figure, text, clamped };
}

/** The arrow that shows or hides the quote of the day, and the quote below it. */
export function QuotePanel({ shown, content, author, onToggle }: QuotePanelProps): ReactNode {
  const navigator = useNavigator();
  const { arrowRow, figure, text, clamped } = useQuoteClamp(shown, content);
  // The dialog keeps the quote and author of the render in which it was opened.
  const readWhole = (): void => {
    void showDialog(navigator, (page) => (
      <PageDialog aria-labelledby="whole-quote-title" scroll="paper">
        <DialogTitle id="whole-quote-title">Quote of the day</DialogTitle>
        <DialogContent dividers>
          <blockquote className={css.wholeQuote}>{content}</blockquote>
          <p className={css.wholeQuoteAuthor}>{author}</p>
        </DialogContent>
        <DialogActions>
          <Button
            onClick={() => {
              page.close();
            }}
          >
            Close
          </Button>
        </DialogActions>
      </PageDialog>
    ));
  };
  return (
    <>
      <div ref={arrowRow} className={css.arrowRow}>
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
          <figure ref={figure} id={QUOTE_ID} aria-label="Quote of the day" className={css.quote}>
            <blockquote ref={text} className={css.quoteText}>
              {content}
            </blockquote>
            <div className={css.quoteFoot}>
              <figcaption className={css.quoteAuthor}>{author}</figcaption>
              {clamped && (
                <Button size="small" onClick={readWhole} className={css.readMore}>
                  Read more
                </Button>
              )}
            </div>
          </figure>
        </Fade>
      </Collapse>
    </>
  );
}
