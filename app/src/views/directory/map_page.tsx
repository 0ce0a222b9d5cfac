import MyLocation from '@mui/icons-material/MyLocation';
import { Box, Button, Fab, Typography, useTheme } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { User } from '../../models/user';
import type { MapCamera, MapView, MarkerBitmap, MarkerSet } from '../../platform/map/types';
import { ports } from '../../platform/registry';
import type { DirectoryMarker } from './directory_load';
import { directoryTexts as t } from './texts';

/** The map's zoom and compass controls: a column this wide, from 10 to about 110 from the top. */
const CONTROLS_WIDTH = 29;
/** The button below the controls needs their 110, a gap, its own 56 and its 160 from the bottom. */
const BESIDE_CONTROLS_BELOW = 110 + 16 + 56 + 160;

export interface MapPageProps {
  readonly camera: MapCamera;
  readonly markers: readonly DirectoryMarker[];
  readonly onOpen: (user: User, isTempLocation: boolean) => void;
  /** Members standing together in a cluster that does not come apart. */
  readonly onOpenGroup: (users: readonly User[]) => void;
  /** A marker's bitmap, made when the map first draws it. */
  readonly icon: (marker: DirectoryMarker) => Promise<MarkerBitmap | null>;
}

/** The map of members who share a location, opened at the last load's camera. */
export function MapPage({ camera, markers, onOpen, onOpenGroup, icon }: MapPageProps): ReactNode {
  const container = useRef<HTMLDivElement>(null);
  const view = useRef<MapView | null>(null);
  const clusterColour = useTheme().palette.primary.main;
  // The map is made once per page; the latest markers and handlers are read from here.
  const latest = useRef({ camera, markers, onOpen, onOpenGroup, icon, clusterColour });
  useEffect(() => {
    latest.current = { camera, markers, onOpen, onOpenGroup, icon, clusterColour };
  });

  const mapMarkers = (shown: readonly DirectoryMarker[]): MarkerSet<DirectoryMarker> => ({
    markers: shown,
    icon: (marker) => latest.current.icon(marker),
    onTap: (marker) => {
      latest.current.onOpen(marker.user, marker.isTempLocation);
    },
    onGroupTap: (together) => {
      latest.current.onOpenGroup(together.map((marker) => marker.user));
    },
  });
  // The markers the map was last given, so the ones it opened with are not given twice.
  const given = useRef<readonly DirectoryMarker[] | null>(null);
  // A map that could not be made says so; each try again makes a new one.
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    const element = container.current;
    if (!element) return undefined;
    let live = true;
    let made: MapView | null = null;
    const opening = latest.current.markers;
    given.current = opening;
    ports()
      .map.create(element, {
        camera: latest.current.camera,
        bottomPadding: 50,
        markers: mapMarkers(opening),
        clusterColour: latest.current.clusterColour,
      })
      .then(
        (map) => {
          made = map;
          if (!live) {
            map.destroy();
            return;
          }
          view.current = map;
          // A load that finished while the map was being made.
          if (latest.current.markers !== given.current) {
            given.current = latest.current.markers;
            map.setMarkers(mapMarkers(latest.current.markers));
          }
        },
        (error: unknown) => {
          console.debug('Error creating the map: ', error);
          if (live) setFailed(true);
        },
      );
    return () => {
      live = false;
      view.current = null;
      made?.destroy();
    };
  }, [attempt]);

  useEffect(() => {
    // A load that finishes after the latest one still writes the markers shown.
    if (view.current && markers !== given.current) {
      given.current = markers;
      view.current.setMarkers(mapMarkers(markers));
    }
  }, [markers]);

  const _recenterMap = (): void => {
    const map = view.current;
    if (!map) return;
    map.animateCamera(latest.current.camera).catch((error: unknown) => {
      console.debug(t.recenterFailed, error);
    });
  };

  return (
    <Box
      sx={{ position: 'relative', flex: 1, minHeight: 0, height: '100%', containerType: 'size' }}
    >
      <Box sx={{ position: 'absolute', inset: 0 }}>
        {/* The map's own styles make its element relative: it fills this box instead. */}
        <Box
          ref={container}
          data-testid="directory-map"
          role="region"
          aria-label="Map of members"
          sx={{ width: '100%', height: '100%' }}
        />
      </Box>
      {failed && (
        <Box
          role="alert"
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
            p: 3,
            textAlign: 'center',
            bgcolor: 'background.default',
          }}
        >
          <Typography>{t.mapFailed}</Typography>
          <Button
            variant="outlined"
            onClick={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
          >
            {t.mapRetry}
          </Button>
        </Box>
      )}
      {!failed && (
        <Fab
          color="primary"
          aria-label={t.recenter}
          onClick={_recenterMap}
          sx={{
            position: 'absolute',
            right: 10,
            bottom: 160,
            boxShadow: 1,
            // A map too low for the button below the zoom controls (a phone on its side) has it
            // beside them instead.
            [`@container (max-height: ${BESIDE_CONTROLS_BELOW}px)`]: {
              top: 10,
              bottom: 'auto',
              right: 10 + CONTROLS_WIDTH + 12,
            },
          }}
        >
          <MyLocation />
        </Fab>
      )}
    </Box>
  );
}
