/*
 * Draws the home tab as a grid of buttons built from `HOME_TILES`, with the location prompt above
 * it. A tap hands the tile one shared `HomeActions` object, and the tile decides which of its
 * functions to call: push a page, open the calendar or show the document dialog. The code of those
 * views is loaded at the tap. The drafts belong to this component and are passed into each
 * document dialog, so what was entered outlives a closed dialog.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { useNavigator } from '../platform/navigation/navigator';
import { showDialog } from '../platform/navigation/overlays';
import { useAppState } from '../providers/app_state_hooks';
import { Constants } from '../providers/constants';
import { DocumentDrafts, type DocumentKind } from '../providers/document_submissions';
import { HOME_TILES, type HomeActions, type HomeTile } from './home_tiles';
import { LocationPrompt } from './location_prompt';

/**
 * Clipped from sight rather than set to `display: none`, which would hide the heading from screen
 * readers as well.
 */
const hiddenHeading = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** The first tab: the location prompt above the grid of the programme's features. */
export function HomeScreen(): ReactNode {
  const navigator = useNavigator();
  // The budget and IDP dialogs' working values last as long as this screen.
  const [drafts] = useState(() => new DocumentDrafts());
  const activeCohorts = useAppState(() => Constants.myActiveCohorts);

  const actions: HomeActions = {
    open: (load) => {
      // The push waits for the page's module, so the home screen stays in view until the page can
      // be drawn.
      void load().then((page: ReactElement) => navigator.push(() => page));
    },
    calendar: () => {
      void import('./cohort_calendar').then(({ openCalendar }) => {
        openCalendar(navigator);
      });
    },
    submitDocument: (kind: DocumentKind) => {
      // A dialog opened while its upload runs stays until the upload is over.
      const dismissible = !drafts.draft(kind).isUploading;
      // Both the dialog and `closesOnBack` get the one value read at the tap, so the dialog's own
      // way out and the back button agree.
      void import('./document_submission_dialog').then(({ DocumentSubmissionDialog }) =>
        showDialog(
          navigator,
          () => <DocumentSubmissionDialog kind={kind} drafts={drafts} dismissible={dismissible} />,
          { closesOnBack: dismissible },
        ),
      );
    },
  };

  // With no active cohort the tiles marked `activeCohortsOnly` drop out; the others keep their
  // order in `HOME_TILES`.
  const buildListItems = (): HomeTile[] =>
    HOME_TILES.filter((tile) => !tile.activeCohortsOnly || activeCohorts.length > 0);

  // The label doubles as the React key, so two tiles shown together must not share one.
  const _buildGridItem = (tile: HomeTile): ReactNode => {
    // Needs its capital letter: JSX reads a lower-case tag as an HTML element.
    const Icon = tile.icon;
    return (
      <ButtonBase
        key={tile.label}
        focusRipple
        onClick={() => {
          tile.onTap(actions);
        }}
        sx={{
          aspectRatio: '1',
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
          p: 1,
          // The ripple clips itself to these corners; the tile must not, so large text can grow it.
          borderRadius: '12px',
          color: 'primary.main',
          '& .MuiTouchRipple-rippleVisible': { opacity: 0.2 },
          '&.Mui-focusVisible': { outline: '2px solid', outlineOffset: '2px' },
        }}
      >
        <Icon aria-hidden sx={{ fontSize: 50 }} />
        <Typography
          component="span"
          sx={{
            color: 'inherit',
            fontSize: '1rem',
            fontWeight: 700,
            textAlign: 'center',
            // Long labels break inside words on narrow screens with large text.
            overflowWrap: 'anywhere',
          }}
        >
          {tile.label}
        </Typography>
      </ButtonBase>
    );
  };

  // The grid has two columns, or four in landscape. `minmax(0, 1fr)` keeps them equally wide, as a
  // long label cannot push its column beyond its share.
  return (
    <Box sx={{ bgcolor: '#FFFFFF', display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <Typography component="h1" sx={hiddenHeading}>
        Kinloop
      </Typography>
      <Box sx={{ height: 25, flexShrink: 0 }} />
      <LocationPrompt />
      <Box
        component="nav"
        aria-label="Programme"
        sx={{
          flex: 1,
          m: '16px',
          display: 'grid',
          gap: '20px',
          alignContent: 'start',
          gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
          '@media (orientation: landscape)': { gridTemplateColumns: 'repeat(4, minmax(0, 1fr))' },
        }}
      >
        {buildListItems().map(_buildGridItem)}
      </Box>
    </Box>
  );
}
