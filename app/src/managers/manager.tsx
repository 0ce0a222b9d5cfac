import Home from '@mui/icons-material/Home';
import PeopleOutlineRounded from '@mui/icons-material/PeopleOutlineRounded';
import TextsmsOutlined from '@mui/icons-material/TextsmsOutlined';
import {
  Activity,
  Component,
  lazy,
  startTransition,
  Suspense,
  useCallback,
  useEffect,
  useInsertionEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import type { ReactNode } from 'react';
import { useNavigator } from '../platform/navigation/navigator';
import type { PageHandle } from '../platform/navigation/types';
import { useAppState, useUserData } from '../providers/app_state_hooks';
import { Constants } from '../providers/constants';
import { NotificationProvider } from '../providers/notification_provider';
import { TempCache } from '../providers/temp_cache';
import { UserProvider } from '../providers/user_provider';
import { HomeScreen } from '../views/home/home_screen';
import { ProfileAvatar } from './profile_avatar';
import { QuotePanel } from './quote_panel';
import css from './shell.module.css';
import { TabBar } from './tab_bar';
import type { TabItem } from './tab_bar';
import { pushHistoryStandIn } from '../platform/navigation/history_stand_in';

const HOME = 0;

// Home comes with the shell; the other tabs' code (the directory's map above all) when first opened,
// or sooner once the shell is idle.
const loadDirectory = () => import('../views/directory/directory_view');
const loadMessages = () => import('../views/home/messages_view');
const loadProfile = () => import('../views/profile/profile_view');
const DirectoryView = lazy(() => loadDirectory().then((m) => ({ default: m.DirectoryView })));
const MessagesView = lazy(() => loadMessages().then((m) => ({ default: m.MessagesView })));
const ProfileView = lazy(() => loadProfile().then((m) => ({ default: m.ProfileView })));

/** Runs `work` once the page has nothing else to do, or after 5 s at the latest. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: 5000 });
    return () => {
      cancelIdleCallback(handle);
    };
  }
  const timer = setTimeout(work, 2000);
  return () => {
    clearTimeout(timer);
  };
}

function hapticFeedback(): void {
  // Not every browser vibrates (and none does without a user gesture); that is fine.
  if (typeof navigator.vibrate === 'function') navigator.vibrate(10);
}

/**
 * Keeps the bottom panel's height in the shell's `--shell-bar-height`, which the page keeps free
 * at its end. Written straight into the style: a change of height redraws no component.
 */
function useBarHeight() {
  const shell = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const frame = shell.current;
    const panel = bar.current;
    if (frame === null || panel === null) return;
    const keep = (): void => {
      frame.style.setProperty('--shell-bar-height', `${panel.getBoundingClientRect().height}px`);
    };
    keep();
    const observer = new ResizeObserver(keep);
    observer.observe(panel);
    return () => {
      observer.disconnect();
    };
  }, []);
  return { shell, bar };
}

/** The main shell: one page at a time above the quote of the day and the tab bar. */
export function Manager(): ReactNode {
  const { shell, bar } = useBarHeight();
  const [selectedIndex, setSelectedIndex] = useState(HOME);
  const [panelShown, setPanelShown] = useState(true);
  const [autoShow, setAutoShow] = useState(true);
  const notificationsStarted = useRef(false);

  useEffect(() => {
    // Once per shell start, without waiting for it.
    if (notificationsStarted.current) return;
    notificationsStarted.current = true;
    void NotificationProvider._initializeNotificationPermissions(new Constants().messaging);
  }, []);

  useEffect(
    () =>
      whenIdle(() => {
        // A fetch that fails here is made again when its tab is tapped.
        for (const load of [loadDirectory, loadMessages, loadProfile])
          load().catch(() => undefined);
      }),
    [],
  );

  const showTab = useCallback(
    (index: number) => {
      // As a transition, a tab whose code is still coming keeps the current page until it is
      // here, rather than showing an empty fallback that React then holds for 300 ms at least.
      startTransition(() => {
        setSelectedIndex(index);
      });
      if (index !== HOME) setPanelShown(false);
      else if (autoShow) setPanelShown(true);
    },
    [autoShow],
  );
  const latestShowTab = useRef(showTab);
  useEffect(() => {
    latestShowTab.current = showTab;
  }, [showTab]);

  // Away from Home, the browser's Back returns to Home: an empty page over the shell stands for
  // the other tabs, and closing it (Back) selects Home. On Home, Back leaves the app as before.
  const navigator = useNavigator();
  const awayFromHome = useRef<PageHandle | null>(null);
  const onTabTapped = useCallback(
    (index: number) => {
      showTab(index);
      if (index !== HOME && awayFromHome.current === null) {
        const { handle: stands, gone } = pushHistoryStandIn(navigator);
        awayFromHome.current = stands;
        void gone.then(() => {
          if (awayFromHome.current !== stands) return;
          awayFromHome.current = null;
          latestShowTab.current(HOME);
        });
      } else if (index === HOME && awayFromHome.current !== null) {
        const stands = awayFromHome.current;
        awayFromHome.current = null;
        stands.close();
      }
    },
    [navigator, showTab],
  );

  const onArrowTapped = (): void => {
    setPanelShown((shown) => !shown);
    if (selectedIndex === HOME) setAutoShow(false);
  };

  // Drawn again when the member's record changes (a new name or picture).
  const picture = useUserData().profilePicture;
  const pfpBaseUrl = useAppState(() => Constants.pfpBaseUrl);
  const firstName = UserProvider.getFirstName();
  const tabs: TabItem[] = [
    { icon: <Home />, label: '', name: 'Home' },
    { icon: <PeopleOutlineRounded />, label: '', name: 'Directory' },
    { icon: <TextsmsOutlined />, label: '', name: 'Kinmate Chat' },
    {
      icon: <ProfileAvatar url={picture === '' ? null : pfpBaseUrl + picture} />,
      label: firstName,
      name: firstName === '' ? 'Profile' : `Profile, ${firstName}`,
    },
  ];
  const quote = useAppState(() => TempCache.quoteOfTheDay);

  return (
    <div ref={shell} className={css.shell}>
      <div className={css.page}>
        {selectedIndex === HOME && <HomeScreen />}
        <Suspense fallback={null}>
          {selectedIndex === 1 && <DirectoryView onTabTapped={onTabTapped} />}
          {selectedIndex === 2 && <MessagesView />}
          {selectedIndex === 3 && <ProfileView />}
        </Suspense>
      </div>
      <div ref={bar} className={css.bar}>
        <QuotePanel
          shown={panelShown}
          content={quote?.content ?? ''}
          author={quote?.author ?? ''}
          onToggle={onArrowTapped}
        />
        <TabBar
          tabs={tabs}
          selectedIndex={selectedIndex}
          onSelect={(index) => {
            hapticFeedback();
            onTabTapped(index);
          }}
        />
      </div>
    </div>
  );
}

// A rehearsal that fails costs nothing but its purpose; the real shell shows its own failures.
class Quiet extends Component<{ readonly children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** Tells when the hidden tree it ends has been put in place: the one effect a hidden tree runs. */
function Drawn({ then }: { readonly then: () => void }): ReactNode {
  useInsertionEffect(() => {
    then();
  }, [then]);
  return null;
}

export interface ShellRehearsalProps {
  /** Called once the shell has been drawn out of sight. */
  readonly onDrawn: () => void;
}

/**
 * The shell drawn once where nobody sees it, with none of its effects run (no permission asked,
 * no location checked): the styles of its first showing are made, and its code has run once.
 */
export function ShellRehearsal({ onDrawn }: ShellRehearsalProps): ReactNode {
  const [container] = useState(() => document.createElement('div'));
  // The same element each time: a page drawn again above it does not draw the shell again.
  return useMemo(
    () =>
      createPortal(
        <Activity mode="hidden">
          <Quiet>
            <Manager />
          </Quiet>
          <Drawn then={onDrawn} />
        </Activity>,
        container,
      ),
    [container, onDrawn],
  );
}
