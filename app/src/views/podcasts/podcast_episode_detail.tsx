/*
 * Shows one podcast episode with its cover, facts and audio controls. The page creates one
 * playback object for the episode, subscribes to it and hands the same object and its latest
 * snapshot to the three controls. Data runs one way round: a control calls a method on the
 * playback, the playback publishes a new snapshot, and the page renders all the controls again
 * from it. The controls therefore keep no copy of position, speed or play state. Only the header
 * has state of its own, for a cover that fails to load.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { PodcastEpisode } from '../../models/podcast_episode';
import { usePage } from '../../platform/navigation/navigator';
import { TitledPage } from '../../widgets/titled_page';
import { PLAYBACK_SPEEDS } from './episode_playback';
import type { EpisodePlayback, PlaybackSnapshot } from './episode_playback';
import { episodePlayback, sliderPosition } from './operations';
import { formatDate, formatDuration, formatLength, speedLabel } from './podcast_formats';

/** The cover blurred under a dark veil, behind the whole cover fitted in front. */
function EpisodeHeader({ imageUrl, title }: { imageUrl: string; title: string }): ReactNode {
  // Holds the URL that failed, not a plain flag. When `imageUrl` changes, the comparison below no
  // longer matches and the new cover gets its own try without a reset.
  const [failed, setFailed] = useState<string | null>(null);
  // An empty URL counts as no cover, so no image is rendered for it. The grey box keeps its height
  // of 200 either way, and the content below does not move.
  const shown = imageUrl !== '' && failed !== imageUrl;
  // Shared by the blurred and the fitted image, which load the same URL. An error from either one
  // removes both, together with the veil between them.
  const onError = () => {
    setFailed(imageUrl);
  };
  return (
    <Box
      sx={{
        position: 'relative',
        height: 200,
        borderRadius: '10px',
        overflow: 'hidden',
        bgcolor: 'grey.300',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      {shown && (
        <>
          <Box
            component="img"
            src={imageUrl}
            alt=""
            aria-hidden
            onError={onError}
            sx={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              filter: 'blur(10px)',
              transform: 'scale(1.1)',
            }}
          />
          <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0, 0, 0, 0.35)' }} />
          <Box
            component="img"
            src={imageUrl}
            alt={`Cover of ${title}`}
            onError={onError}
            sx={{
              position: 'relative',
              height: 200,
              maxWidth: '100%',
              objectFit: 'contain',
              borderRadius: '10px',
            }}
          />
        </>
      )}
    </Box>
  );
}

/** Title, length, release date and the description in a box of its own that scrolls. */
function EpisodeFacts({ episode }: { readonly episode: PodcastEpisode }): ReactNode {
  // The description box has a fixed height, so a long text scrolls inside it and the player stays
  // near. `tabIndex={0}` lets the keyboard reach the box to scroll it, and `pre-wrap` keeps the
  // line breaks of the text.
  return (
    <>
      <Typography
        component="h2"
        sx={{
          mt: '20px',
          textAlign: 'center',
          color: 'primary.main',
          fontSize: '1.5rem',
          fontWeight: 700,
          overflowWrap: 'anywhere',
        }}
      >
        {episode.title}
      </Typography>
      <Box
        sx={{
          mt: '10px',
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          flexWrap: 'wrap',
          color: 'grey.700',
        }}
      >
        <AccessTime aria-hidden sx={{ mr: '5px' }} />
        <Typography
          sx={{ color: 'inherit' }}
        >{`Length: ${formatLength(episode.length)}`}</Typography>
        <Box sx={{ width: 20 }} />
        <CalendarToday aria-hidden sx={{ mr: '5px' }} />
        <Typography sx={{ color: 'inherit' }}>
          {`Released: ${formatDate(episode.releaseDate)}`}
        </Typography>
      </Box>
      <Box
        tabIndex={0}
        aria-label="Description"
        role="region"
        sx={{
          mt: '20px',
          height: 150,
          boxSizing: 'border-box',
          p: '8px',
          border: 1,
          borderColor: 'grey.500',
          borderRadius: '10px',
          overflowY: 'auto',
        }}
      >
        <Typography
          sx={{
            color: 'grey.800',
            fontSize: '1rem',
            textAlign: 'justify',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {episode.description}
        </Typography>
      </Box>
    </>
  );
}

/**
 * Shared by the three controls: they read from `snapshot` and act through `playback`. A control
 * must not change the snapshot, since the next one replaces it.
 */
interface PlayerProps {
  readonly playback: EpisodePlayback;
  readonly snapshot: PlaybackSnapshot;
}

/** The position slider over the times played and in all. */
function PositionBar({ playback, snapshot }: PlayerProps): ReactNode {
  // The slider's range and thumb come from `sliderPosition`, while the two times below it format
  // the snapshot's own position and duration.
  const { max, value } = sliderPosition(snapshot);
  return (
    <>
      <Slider
        aria-label="Position"
        min={0}
        max={max}
        step={1}
        value={value}
        getAriaValueText={(seconds) => formatDuration(seconds)}
        onChange={(_event, chosen: number | number[]) => {
          // The slider's type also covers range sliders, which report an array. With the single
          // `value` used here a plain number arrives; the array branch satisfies the type and
          // falls back to 0 for an empty array. The handler runs on every change during a drag, so
          // one drag can seek many times.
          playback.seek(Array.isArray(chosen) ? (chosen[0] ?? 0) : chosen);
        }}
        sx={{ mt: '20px' }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography data-testid="position">{formatDuration(snapshot.position)}</Typography>
        <Typography data-testid="duration">{formatDuration(snapshot.duration)}</Typography>
      </Box>
    </>
  );
}

/**
 * The select is controlled by `snapshot.speed`: a choice shows up once the playback publishes a
 * snapshot that carries it.
 */
function SpeedChoice({ playback, snapshot }: PlayerProps): ReactNode {
  // A generated id ties the visible "Speed:" text to the select as its accessible name, without
  // clashing with other ids on the page.
  const speedLabelId = useId();
  return (
    <Box
      sx={{
        mt: '20px',
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        gap: 1,
      }}
    >
      <Typography id={speedLabelId}>Speed:</Typography>
      <Select
        size="small"
        value={snapshot.speed}
        labelId={speedLabelId}
        onChange={(event) => {
          playback.setSpeed(event.target.value);
        }}
        renderValue={(chosen) => speedLabel(chosen)}
      >
        {PLAYBACK_SPEEDS.map((choice) => (
          <MenuItem key={choice} value={choice}>
            {speedLabel(choice)}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}

/**
 * Turns two flags into three looks. `playing` with `waiting` shows the spinner, `playing` alone
 * shows pause, and without `playing` the button offers play whatever `waiting` says.
 */
function PlayButton({ playback, snapshot: { playing, waiting } }: PlayerProps): ReactNode {
  // asked to play, but the audio has not arrived yet: a tap still stops it
  const loading = playing && waiting;
  // `loading` implies `playing`, so it has to be tested first here and for the label below; the
  // other order would never show the spinner.
  let icon = <PlayArrow sx={{ fontSize: 28 }} />;
  if (loading) icon = <CircularProgress size={24} sx={{ color: 'inherit' }} />;
  else if (playing) icon = <Pause sx={{ fontSize: 28 }} />;
  let label = 'Play Episode';
  if (loading) label = 'Loading Episode...';
  else if (playing) label = 'Pause Episode';
  return (
    <Box sx={{ mt: '20px', display: 'flex', justifyContent: 'center' }}>
      <Button
        variant="contained"
        color="primary"
        onClick={() => {
          // The promise is dropped because the button takes its next look from the snapshot, not
          // from the outcome of this call.
          void playback.togglePlayback();
        }}
        startIcon={icon}
        aria-busy={loading}
        sx={{
          color: 'primary.contrastText',
          fontSize: '1.125rem',
          fontWeight: 700,
          px: '32px',
          py: '12px',
          textTransform: 'none',
          '& .MuiButton-startIcon > *:nth-of-type(1)': { fontSize: 28 },
        }}
      >
        {label}
      </Button>
    </Box>
  );
}

/** One episode with its player; the sound ends when the page closes. */
export function PodcastEpisodeDetail({ episode }: { readonly episode: PodcastEpisode }): ReactNode {
  const page = usePage();
  // The initializer function keeps one playback across renders. Calling `episodePlayback` directly
  // in the body would make another one on each render, and the subscription and effect below would
  // restart with it.
  const [playback] = useState(() => episodePlayback(episode));
  // Both members are passed without their object, so they must work without a `this` from the
  // call. React also needs `snapshot` to return the same object until something changes, or it
  // would render again and again.
  const snapshot = useSyncExternalStore(playback.subscribe, playback.snapshot);
  // Whatever `open` returns becomes the effect's cleanup, which React runs when the page unmounts.
  // Keep the short arrow form: with braces and no `return` the cleanup would be lost.
  useEffect(() => playback.open(), [playback]);

  return (
    <TitledPage
      title="Episode Details"
      onBack={() => {
        page.close();
      }}
    >
      <Box sx={{ m: '16px', display: 'flex', flexDirection: 'column' }}>
        <EpisodeHeader imageUrl={episode.imageUrl} title={episode.title} />
        <EpisodeFacts episode={episode} />
        <PositionBar playback={playback} snapshot={snapshot} />
        <SpeedChoice playback={playback} snapshot={snapshot} />
        <PlayButton playback={playback} snapshot={snapshot} />
      </Box>
    </TitledPage>
  );
}
