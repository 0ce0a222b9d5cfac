/*
 * Mounts the map page by itself, with no markers, and takes it from a failed map creation to a
 * successful retry, checking that the alert and the recentre button replace each other.
 */
import { Box } from '@mui/material';
import { beforeEach, expect, it } from 'vitest';
import { FakeMap } from '../../platform/map/fake';
import { installPorts } from '../../platform/registry';
import { pageHarness } from '../../testing/page_harness';
import { renderApp } from '../../testing/render_app';
import { DEFAULT_CAMERA } from './directory_load';
import { MapPage } from './map_page';

const h = pageHarness();
let map: FakeMap;

beforeEach(() => {
  map = new FakeMap();
  installPorts({ map });
});

const openMap = () =>
  renderApp(() => (
    <Box sx={{ height: '100dvh', display: 'flex' }}>
      <MapPage
        camera={DEFAULT_CAMERA}
        markers={[]}
        onOpen={() => undefined}
        onOpenGroup={() => undefined}
        icon={() => Promise.resolve(null)}
      />
    </Box>
  ));

it('says so in the map area when the map cannot be made, and makes one on "Try Again"', async () => {
  // Set before rendering, because the page asks for its map in an effect as soon as it mounts.
  map.creationFailure = new Error('Worker failed to load. Check that the worker URL is correct.');
  const screen = await openMap();
  const message = screen.getByRole('alert');
  await expect
    .element(message)
    .toHaveTextContent('The map could not be loaded. Check your connection and try again.');
  await expect
    .element(screen.getByRole('button', { name: 'Back to my position' }))
    .not.toBeInTheDocument();
  // The alert shows a fixed sentence; the error's own text goes to console.debug instead.
  expect(h.debugLines.join('\n')).toContain('Worker failed to load');

  map.creationFailure = null;
  await screen.getByRole('button', { name: 'Try Again' }).click();
  // The failed attempt added no view, so a length of one means the retry made exactly one map.
  await expect.poll(() => map.views.length).toBe(1);
  await expect.element(message).not.toBeInTheDocument();
  await expect.element(screen.getByRole('button', { name: 'Back to my position' })).toBeVisible();
});
