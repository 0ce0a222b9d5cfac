import { AppBar, Box, CircularProgress, Tab, Tabs, Toolbar, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { Cohort } from '../../models/cohort';
import type { User } from '../../models/user';
import { useMessages } from '../../platform/messages/message_host';
import { useNavigator } from '../../platform/navigation/navigator';
import { PageSheet, showBottomSheet } from '../../platform/navigation/overlays';
import type { PageHandle } from '../../platform/navigation/types';
import { ports } from '../../platform/registry';
import { useListLoad, type LoadState } from '../../providers/list_load';
import { MarkerIconPool } from '../../widgets/marker_icon/pool';
import { contactLink, type ContactScheme } from './contact_links';
import { DEFAULT_CAMERA, getUsersAndBuildMarkers, type DirectoryData } from './directory_load';
import { ClusterSheet } from './cluster_sheet';
import { ListPage } from './list_page';
import { MapPage } from './map_page';
import { memberMarkerIcon } from './marker_icons';
import { MemberSheet } from './member_sheet';
import { updateLocation } from './operations';
import { SearchQuery } from './search_query';
import { INITIAL_SORT, type SortSettings } from './sorting';
import { directoryTexts as t } from './texts';

const MESSAGE_MS = 4000;
const NO_COHORTS: readonly Cohort[] = [];

export interface DirectoryViewProps {
  /** Switches the shell's tab, for the actions that lead elsewhere. */
  readonly onTabTapped: (index: number) => void;
}

/**
 * The members, markers and camera, loaded when the page is shown and again by `reload`; a newer
 * load wins. Each load reads the sort order and starts from the camera of the one before.
 */
function useDirectoryLoad(sort: RefObject<SortSettings>): {
  readonly state: LoadState<DirectoryData>;
  readonly reload: () => void;
} {
  const camera = useRef(DEFAULT_CAMERA);
  const { state, load } = useListLoad(async () => {
    try {
      const loaded = await getUsersAndBuildMarkers(sort.current, camera.current);
      camera.current = loaded.camera;
      return loaded;
    } catch (error: unknown) {
      console.debug('Error loading the directory: ', error);
      throw error;
    }
  });

  useEffect(() => {
    // The map's own start-up runs while the members are loaded.
    return ports().map.prepare();
  }, []);

  const reload = useCallback(() => {
    void load.load();
  }, [load]);
  return { state, reload };
}

/** The icon workers, started when the map first needs an icon and stopped when the tab is left. */
function useIconPool(): () => MarkerIconPool {
  const pool = useRef<MarkerIconPool | null>(null);
  useEffect(
    () => () => {
      pool.current?.close();
      pool.current = null;
    },
    [],
  );
  return useCallback(() => (pool.current ??= new MarkerIconPool()), []);
}

/** Opens a member's sheet, with its contact, edit and location actions. */
function useMemberSheet(
  onTabTapped: (index: number) => void,
  reload: () => void,
  otherCohorts: readonly Cohort[],
): {
  readonly showUser: (user: User, isTempLocation?: boolean) => void;
  readonly showGroup: (users: readonly User[]) => void;
} {
  const navigator = useNavigator();
  const messages = useMessages();

  const launch = useCallback(
    (scheme: ContactScheme, value: string, failure: string): void => {
      const link = contactLink(scheme, value);
      const launcher = ports().launcher;
      void (async () => {
        const opened =
          link !== null && (await launcher.canLaunch(link)) && (await launcher.launch(link));
        if (!opened) messages.show({ text: failure, durationMs: MESSAGE_MS });
      })();
    },
    [messages],
  );

  const _updateLocation = (): void => {
    updateLocation().then(
      (stored) => {
        if (stored) reload();
      },
      () => undefined, // nothing is shown for a failed update
    );
  };

  const showUser = (user: User, isTempLocation = false): void => {
    void showBottomSheet(navigator, (page: PageHandle) => (
      <PageSheet label={user.name === '' ? 'Member' : user.name}>
        <MemberSheet
          user={user}
          isTempLocation={isTempLocation}
          page={page}
          otherCohorts={otherCohorts}
          actions={{
            launchSMS: (phone) => {
              launch('sms', phone, t.noSms);
            },
            launchCall: (phone) => {
              launch('tel', phone, t.noDialer);
            },
            launchEmail: (email) => {
              launch('mailto', email, t.noEmail);
            },
            editInfo: () => {
              onTabTapped(3);
            },
            updateLocation: _updateLocation,
          }}
        />
      </PageSheet>
    ));
  };
  const showGroup = (users: readonly User[]): void => {
    void showBottomSheet(navigator, (page: PageHandle) => (
      <PageSheet label={t.together(users.length)}>
        <ClusterSheet
          users={users}
          page={page}
          otherCohorts={otherCohorts}
          onOpen={(user) => {
            showUser(user);
          }}
        />
      </PageSheet>
    ));
  };
  return { showUser, showGroup };
}

function Centred({ children }: { readonly children: ReactNode }): ReactNode {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </Box>
  );
}

function DirectoryBar({
  tab,
  onTab,
}: {
  readonly tab: number;
  readonly onTab: (index: number) => void;
}): ReactNode {
  return (
    <AppBar
      position="static"
      elevation={0}
      // On a phone on its side the title and the tabs share a row, leaving the map its height.
      sx={{
        bgcolor: 'primary.main',
        '@media (orientation: landscape) and (max-height: 500px)': {
          flexDirection: 'row',
          alignItems: 'center',
          '& .MuiTabs-root': { flex: 1 },
        },
      }}
    >
      <Toolbar>
        <Typography component="h1" variant="h6" sx={{ color: 'inherit', fontWeight: 500 }}>
          {t.title}
        </Typography>
      </Toolbar>
      <Tabs
        value={tab}
        onChange={(_e, index: number) => {
          onTab(index);
        }}
        variant="fullWidth"
        textColor="inherit"
        slotProps={{ indicator: { sx: { bgcolor: 'primary.contrastText' } } }}
        sx={{
          '& .MuiTab-root': { color: 'rgba(255, 255, 255, 0.725)', opacity: 1 },
          '& .MuiTab-root.Mui-selected': { color: 'primary.contrastText' },
        }}
      >
        <Tab label={t.mapTab} />
        <Tab label={t.listTab} />
      </Tabs>
    </AppBar>
  );
}

/** The programme's members on a map and in a searchable, sortable list. */
export function DirectoryView({ onTabTapped }: DirectoryViewProps): ReactNode {
  const [tab, setTab] = useState(0);
  const [sort, setSort] = useState<SortSettings>(INITIAL_SORT);
  const sortRef = useRef(sort);
  // Kept here so the text survives loads and tab switches; typing starts no load.
  const [query] = useState(() => new SearchQuery());
  const { state, reload } = useDirectoryLoad(sortRef);
  const pool = useIconPool();
  const { showUser: _showUserBottomSheet, showGroup } = useMemberSheet(
    onTabTapped,
    reload,
    state.status === 'loaded' ? state.value.cohortNames : NO_COHORTS,
  );

  const updateSortingOrder = (next: SortSettings): void => {
    sortRef.current = next;
    setSort(next);
    reload();
  };

  let body: ReactNode;
  if (state.status === 'idle' || state.status === 'loading') {
    body = (
      <Centred>
        {/* The load keeps the page busy making icons: an arc that only turns (no growing and
            shrinking, which needs the page) stays an arc rather than freezing as a dot. */}
        <CircularProgress aria-label="Loading the directory" disableShrink />
      </Centred>
    );
  } else if (state.status === 'failed') {
    body = (
      <Centred>
        <Typography sx={{ color: 'error.main', textAlign: 'center' }}>{t.failed}</Typography>
      </Centred>
    );
  } else if (tab === 0) {
    body = (
      <MapPage
        camera={state.value.camera}
        markers={state.value.markers}
        onOpen={_showUserBottomSheet}
        onOpenGroup={showGroup}
        icon={(marker) => memberMarkerIcon(marker.user, marker.isTempLocation, pool)}
      />
    );
  } else {
    body = (
      <ListPage
        users={state.value.users}
        otherCohorts={state.value.cohortNames}
        query={query}
        sort={sort}
        onSort={updateSortingOrder}
        onOpen={(user) => {
          _showUserBottomSheet(user);
        }}
      />
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <DirectoryBar tab={tab} onTab={setTab} />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {body}
      </Box>
    </Box>
  );
}
