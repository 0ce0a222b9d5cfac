// Fake devices for screen tests: picker, files, places, location, messaging, and the debug log.
import { afterEach, beforeEach, vi } from 'vitest';
import { MemoryFiles } from '../platform/files/memory';
import { FakeGeolocation } from '../platform/geolocation/fake';
import { FakeImagePicker } from '../platform/image_picker/fake';
import { FakeMessaging } from '../platform/messaging/fake';
import { FakePlaces } from '../platform/places/fake';
import { installPorts, ports, type Ports } from '../platform/registry';

/**
 * The getters that `screenPorts` returns read these from the running test's set, so the same
 * object gives different fakes in each test.
 */
export interface ScreenPorts {
  readonly picker: FakeImagePicker;
  readonly files: MemoryFiles;
  readonly places: FakePlaces;
  readonly geolocation: FakeGeolocation;
  readonly messaging: FakeMessaging;
  /** The debug log's lines, each joined into one text. */
  readonly debug: string[];
}

/** Fresh fakes before each test of the file (the real image codec stays), the real ones after. */
export function screenPorts(): ScreenPorts {
  let current: ScreenPorts | null = null;
  let before: Ports | null = null;
  beforeEach(() => {
    // A copy rather than the registry's own object, so that the saved set cannot change if the
    // registry is altered in place by the install below.
    before = { ...ports() };
    const debug: string[] = [];
    current = {
      picker: new FakeImagePicker(),
      files: new MemoryFiles(),
      places: new FakePlaces(),
      geolocation: new FakeGeolocation(),
      messaging: new FakeMessaging('notDetermined', 'denied'),
      debug,
    };
    const { picker, files, places, geolocation, messaging } = current;
    installPorts({ imagePicker: picker, files, places, geolocation, messaging });
    vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => {
      // The parts are joined without a separator, as the callers put the space in their text:
      // `console.debug('Error: ', 'x')` is kept as "Error: x".
      debug.push(parts.map(String).join(''));
    });
  });
  afterEach(() => {
    // Undoes the spy on `console.debug` and also spies the test itself made with `vi.spyOn`.
    vi.restoreAllMocks();
    if (before) installPorts(before);
    current = null;
  });
  // Looks the set up at the moment of use. A test file can therefore call `screenPorts()` once,
  // outside its tests, but taking a member out of the result there throws.
  const get = (): ScreenPorts => {
    if (!current) throw new Error('The fake devices exist only inside a test');
    return current;
  };
  return {
    get picker() {
      return get().picker;
    },
    get files() {
      return get().files;
    },
    get places() {
      return get().places;
    },
    get geolocation() {
      return get().geolocation;
    },
    get messaging() {
      return get().messaging;
    },
    get debug() {
      return get().debug;
    },
  };
}
