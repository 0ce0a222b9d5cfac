import ButtonBase from '@mui/material/ButtonBase';
import { useRef, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { useNavigator } from '../../platform/navigation/navigator';
import { showDialog } from '../../platform/navigation/overlays';
import { useAppState } from '../../providers/app_state_hooks';
import { Constants } from '../../providers/constants';
import { DocumentDrafts } from './document_drafts';
import type { DocumentKind } from './document_submissions';
import css from './home_screen.module.css';
import { HOME_TILES, type HomeActions, type HomeTile } from './home_tiles';
import { LocationPrompt } from './location_prompt';

/** The first tab: the location prompt above the grid of the programme's features. */
export function HomeScreen(): ReactNode {
  const navigator = useNavigator();
  // The budget and IDP dialogs' working values last as long as this screen.
  const [drafts] = useState(() => new DocumentDrafts());
  const activeCohorts = useAppState(() => Constants.myActiveCohorts);
  const opening = useRef(false);

  /**
   * Runs one tile's action at a time, until what it opened is closed: a second tap while a page
   * is still loading would push it twice.
   */
  const once = (open: () => Promise<unknown>): void => {
    if (opening.current) return;
    opening.current = true;
    void open()
      .catch((e: unknown) => {
        console.debug('Error opening a page: ', e);
      })
      .finally(() => {
        opening.current = false;
      });
  };

  const actions: HomeActions = {
    open: (load) => {
      once(() => load().then((page: ReactElement) => navigator.push(() => page)));
    },
    calendar: () => {
      once(() => import('./cohort_calendar').then(({ openCalendar }) => openCalendar(navigator)));
    },
    submitDocument: (kind: DocumentKind) => {
      // A dialog opened while its upload runs stays until the upload is over.
      const dismissible = !drafts.draft(kind).isUploading;
      once(() =>
        import('./document_submission_dialog').then(({ DocumentSubmissionDialog }) =>
          showDialog(
            navigator,
            () => (
              <DocumentSubmissionDialog kind={kind} drafts={drafts} dismissible={dismissible} />
            ),
            { closesOnBack: dismissible },
          ),
        ),
      );
    },
  };

  const buildListItems = (): HomeTile[] =>
    HOME_TILES.filter((tile) => !tile.activeCohortsOnly || activeCohorts.length > 0);

  const _buildGridItem = (tile: HomeTile): ReactNode => {
    const Icon = tile.icon;
    return (
      <ButtonBase
        key={tile.label}
        focusRipple
        onClick={() => {
          tile.onTap(actions);
        }}
        className={css.tile}
      >
        <Icon aria-hidden className={css.icon} />
        <span className={css.label}>{tile.label}</span>
      </ButtonBase>
    );
  };

  return (
    <div className={css.home}>
      <h1 className={css.hidden}>Kinloop</h1>
      <div className={css.spacer} />
      <LocationPrompt />
      <nav aria-label="Programme" className={css.grid}>
        {buildListItems().map(_buildGridItem)}
      </nav>
    </div>
  );
}
