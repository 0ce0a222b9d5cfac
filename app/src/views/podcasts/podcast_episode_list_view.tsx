/*
 * Lists the podcast's episodes and opens one on a tap. `useListLoad` runs the load and reports its
 * state, and the page renders a progress circle, an error text or the rows from that state alone.
 * A tapped row pushes a detail page that receives the episode object already loaded, so this view
 * passes on no id to look up. Covers handle their own load errors, and one broken image leaves the
 * rest of the list as it is.
 */
import BrokenImage from '@mui/icons-material/BrokenImage';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { ReactNode } from 'react';
import type { PodcastEpisode } from '../../models/podcast_episode';
import { useNavigator, usePage } from '../../platform/navigation/navigator';
import { useListLoad } from '../../providers/list_load';
import { TitledPage } from '../../widgets/titled_page';
import { PodcastEpisodeDetail } from './podcast_episode_detail';
import { loadEpisodes } from './operations';
import { formatLength } from './podcast_formats';

/**
 * Shown for every failed load, whatever the cause; exported so that tests can compare with the
 * same text.
 */
export const EPISODES_FAILED = 'Failed to load episodes. Please try again later.';

/**
 * Used for the image's width and height and for the icon's size, so a row keeps its layout when a
 * cover fails.
 */
const COVER = 60;

/** The cover as a plain image (no sign-in header); a grey broken-image icon when it cannot load. */
function EpisodeCover({ url }: { readonly url: string }): ReactNode {
  // Remembers which URL failed, so a tile that is given another URL tries that one afresh.
  const [failed, setFailed] = useState<string | null>(null);
  // An empty URL goes straight to the icon; waiting for an error event would not do, as an empty
  // `src` loads nothing.
  if (url === '' || failed === url) {
    return (
      <BrokenImage
        aria-hidden
        data-testid="broken-cover"
        sx={{ fontSize: COVER, color: 'grey.500', flexShrink: 0 }}
      />
    );
  }
  return (
    <Box
      component="img"
      src={url}
      alt=""
      onError={() => {
        setFailed(url);
      }}
      sx={{ width: COVER, height: COVER, objectFit: 'cover', borderRadius: '10px', flexShrink: 0 }}
    />
  );
}

/** The podcast's episodes, newest first as the backend sends them; a tap opens one. */
export function PodcastEpisodeListView(): ReactNode {
  const page = usePage();
  const navigator = useNavigator();
  const { state: _episodesFuture } = useListLoad(loadEpisodes);
  // `idle` counts as pending too, so the page shows the circle and not a blank body before the
  // load has begun.
  const pending = _episodesFuture.status === 'idle' || _episodesFuture.status === 'loading';

  // The index is part of the key, so two episodes with the same id still get distinct keys. For
  // example, two entries "a" at the top become "0-a" and "1-a".
  const _buildEpisodeTile = (episode: PodcastEpisode, index: number): ReactNode => (
    <ListItem key={`${String(index)}-${episode.id}`} disablePadding>
      <ListItemButton
        onClick={() => {
          // `push` takes a function that renders the page; the closure carries this row's episode
          // into it.
          void navigator.push(() => <PodcastEpisodeDetail episode={episode} />);
        }}
        sx={{ px: '16px', py: '10px', gap: '16px' }}
      >
        <EpisodeCover url={episode.imageUrl} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="h2"
            sx={{
              fontWeight: 700,
              color: 'primary.main',
              fontSize: '1rem',
              overflowWrap: 'anywhere',
            }}
          >
            {episode.title}
          </Typography>
          <Typography sx={{ color: 'grey.700', fontSize: '0.875rem' }}>
            {`Length: ${formatLength(episode.length)}`}
          </Typography>
        </Box>
        <PlayArrow aria-hidden sx={{ fontSize: 30, color: 'primary.main', flexShrink: 0 }} />
      </ListItemButton>
    </ListItem>
  );

  // The three blocks test one status and exclude each other. An empty result counts as loaded and
  // gives a list without rows, not the error text.
  return (
    <TitledPage
      title="Podcast Episodes"
      onBack={() => {
        page.close();
      }}
    >
      {pending && (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading episodes" />
        </Box>
      )}
      {_episodesFuture.status === 'failed' && (
        <Box
          sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}
        >
          <Typography role="alert" sx={{ color: 'error.main', textAlign: 'center' }}>
            {EPISODES_FAILED}
          </Typography>
        </Box>
      )}
      {_episodesFuture.status === 'loaded' && (
        <List disablePadding aria-label="Episodes">
          {_episodesFuture.value.map(_buildEpisodeTile)}
        </List>
      )}
    </TitledPage>
  );
}
