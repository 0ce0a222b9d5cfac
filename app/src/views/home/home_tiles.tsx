// The home grid's tiles, in order, and what each opens. Pages load on first use, so the start of
// the app stays small.
import type { SvgIconComponent } from '@mui/icons-material';
import AttachMoney from '@mui/icons-material/AttachMoney';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import Podcasts from '@mui/icons-material/Podcasts';
import type { ReactElement } from 'react';
import { BUDGET_DOCUMENT, IDP_DOCUMENT, type DocumentKind } from './document_submissions';
import { submitExpensesPage, submittedExpensesPage } from '../expenses/pages';
import { episodeListPage } from '../podcasts/pages';

/** What a tile can do from the home screen. */
export interface HomeActions {
  /** Pushes the page that `load` builds, once it has loaded. */
  open(load: () => Promise<ReactElement>): void;
  calendar(): void;
  submitDocument(kind: DocumentKind): void;
}

export interface HomeTile {
  readonly label: string;
  readonly icon: SvgIconComponent;
  /** Shown only to members of an active cohort. */
  readonly activeCohortsOnly: boolean;
  readonly onTap: (home: HomeActions) => void;
}

export const HOME_TILES: readonly HomeTile[] = [
  {
    label: 'CALENDAR',
    icon: CalendarMonth,
    activeCohortsOnly: false,
    onTap: (home) => {
      home.calendar();
    },
  },
  {
    label: 'PODCAST',
    icon: Podcasts,
    activeCohortsOnly: false,
    onTap: (home) => {
      home.open(() => episodeListPage().then((Page) => <Page />));
    },
  },
  {
    label: 'TOPICS',
    icon: ChatBubbleOutline,
    activeCohortsOnly: false,
    onTap: (home) => {
      home.open(() =>
        import('./topics_list_view').then(({ TopicsListView }) => <TopicsListView />),
      );
    },
  },
  {
    label: 'BUDGETS',
    icon: AttachMoney,
    activeCohortsOnly: true,
    onTap: (home) => {
      home.submitDocument(BUDGET_DOCUMENT);
    },
  },
  {
    label: 'IDP',
    icon: FormatListBulleted,
    activeCohortsOnly: true,
    onTap: (home) => {
      home.submitDocument(IDP_DOCUMENT);
    },
  },
  {
    label: 'SUBMIT',
    icon: CheckCircle,
    activeCohortsOnly: true,
    onTap: (home) => {
      home.open(() => submitExpensesPage().then((Page) => <Page />));
    },
  },
  {
    label: 'SUBMITTED EXPENSES',
    icon: PaymentsOutlined,
    activeCohortsOnly: true,
    onTap: (home) => {
      home.open(() => submittedExpensesPage().then((Page) => <Page />));
    },
  },
];
