import { AppBar, Box, CircularProgress, Tab, Tabs, Toolbar, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Address } from '../../models/address';
import type { User } from '../../models/user';
import { useMessages } from '../../platform/messages/message_host';
import { useNavigator } from '../../platform/navigation/navigator';
import { PageSheet, showBottomSheet } from '../../platform/navigation/overlays';
import type { PageHandle } from '../../platform/navigation/types';
import { ports } from '../../platform/registry';
import { Backend } from '../../providers/backend';
import { Constants } from '../../providers/constants';
import { MarkerIconPool } from '../../widgets/marker_icon/pool';
import { contactLink, type ContactScheme } from './contact_links';
import { DEFAULT_CAMERA, getUsersAndBuildMarkers, type DirectoryData } from './directory_load';
import { ListPage } from './list_page';
import { MapPage } from './map_page';
import { MemberSheet } from './member_sheet';
import { SearchQuery } from './search_query';
import { INITIAL_SORT, performSorting, type SortSettings } from './sorting';
import { directoryTexts as t } from './texts';

const MESSAGE_MS = 4000;
const ON_PRIMARY = '#FFFFFF';

export interface DirectoryViewProps {
  /** Switches the shell's tab, for the actions that lead elsewhere. */
  readonly onTabTapped: (index: number) => void;
}

type LoadState = 'running' | 'failed' | 'done';

const EMPTY: DirectoryData = { users: [], markers: [], camera: DEFAULT_CAMERA };

/** The programme's members on a map and in a searchable, sortable list. */
export function DirectoryView({ onTabTapped }: DirectoryViewProps): ReactNode {
  const navigator = useNavigator();
  const messages = useMessages();
  const [tab, setTab] = useState(0);
  const [sort, setSort] = useState<SortSettings>(INITIAL_SORT);
  // Each change of the screen's own state starts a load; typing in the search field does not.
  const [build, setBuild] = useState(0);
  const [data, setData] = useState<DirectoryData>(EMPTY);
  const [shownLoad, setShownLoad] = useState<{ build: number; state: LoadState }>({
    build: -1,
    state: 'running',
  });
  const [query] = useState(() => new SearchQuery());
  const pool = useRef<MarkerIconPool | null>(null);
  const camera = useRef(DEFAULT_CAMERA);
  const sortRef = useRef(sort);

  useEffect(() => {
    const icons = new MarkerIconPool();
    pool.current = icons;
    // The map's own start-up runs while the icons are made.
    const releaseMap = ports().map.prepare();
    return () => {
      pool.current = null;
      icons.close();
      releaseMap();
    };
  }, []);

  useEffect(() => {
    const icons = pool.current;
    if (!icons) return;
    let mounted = true;
    getUsersAndBuildMarkers(sortRef.current, camera.current, icons).then(
      (loaded) => {
        camera.current = loaded.camera;
        if (!mounted) return;
        // The last load to finish writes the data; only the latest one decides what is shown.
        setData(loaded);
        setShownLoad((shown) => (shown.build > build ? shown : { build, state: 'done' }));
      },
      (error: unknown) => {
        console.debug('Error loading the directory: ', error);
        if (mounted)
          setShownLoad((shown) => (shown.build > build ? shown : { build, state: 'failed' }));
      },
    );
    return () => {
      mounted = false;
    };
  }, [build]);

  const rebuild = (): void => {
    setBuild((n) => n + 1);
  };

  const updateSortingOrder = (next: SortSettings): void => {
    sortRef.current = next;
    setSort(next);
    setData((current) => ({ ...current, users: performSorting([...current.users], next) }));
    rebuild();
  };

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

  const updateLocation = (body: Address): void => {
    new Backend().location.updateLocation(body).then(
      (user) => {
        Constants.setUserData(user);
        rebuild();
      },
      () => undefined, // nothing is shown for a failed update
    );
  };

  const _showUserBottomSheet = (user: User, isTempLocation = false): void => {
    void showBottomSheet(navigator, (page: PageHandle) => (
      <PageSheet label={user.name === '' ? 'Member' : user.name}>
        <MemberSheet
          user={user}
          isTempLocation={isTempLocation}
          page={page}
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
            updateLocation,
          }}
        />
      </PageSheet>
    ));
  };

  const latest = shownLoad.build === build ? shownLoad.state : 'running';
  let body: ReactNode;
  if (latest === 'running') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading the directory" />
      </Box>
    );
  } else if (latest === 'failed') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: 'error.main', textAlign: 'center' }}>{t.failed}</Typography>
      </Box>
    );
  } else if (tab === 0) {
    body = <MapPage camera={data.camera} markers={data.markers} onOpen={_showUserBottomSheet} />;
  } else {
    body = (
      <ListPage
        users={data.users}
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
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#4A154B' }}>
        <Toolbar>
          <Typography component="h1" variant="h6" sx={{ color: 'inherit', fontWeight: 500 }}>
            {t.title}
          </Typography>
        </Toolbar>
        <Tabs
          value={tab}
          onChange={(_e, index: number) => {
            setTab(index);
          }}
          variant="fullWidth"
          textColor="inherit"
          slotProps={{ indicator: { sx: { bgcolor: ON_PRIMARY } } }}
          sx={{
            '& .MuiTab-root': { color: 'rgba(255, 255, 255, 0.725)', opacity: 1 },
            '& .MuiTab-root.Mui-selected': { color: ON_PRIMARY },
          }}
        >
          <Tab label={t.mapTab} />
          <Tab label={t.listTab} />
        </Tabs>
      </AppBar>
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {body}
      </Box>
    </Box>
  );
}
