// Per-test set-up for browser tests of pages: a scripted backend of the test's own as the backend
// origin, the signed-in world over it, fakes on the ports that reach outside the page, retry waits
// recorded instead of slept, a phone viewport and the debug log captured. Everything is put back
// after each test.
import { afterEach, beforeEach, vi, type MockInstance } from 'vitest';
import { page } from 'vitest/browser';
import { FakeAudio } from '../platform/audio/fake';
import { FakeFilePicker } from '../platform/file_picker/fake';
import { MemoryFiles } from '../platform/files/memory';
import { FakeGeolocation } from '../platform/geolocation/fake';
import { FakeImagePicker } from '../platform/image_picker/fake';
import { FakeLauncher } from '../platform/launcher/fake';
import { FakeMediaSession } from '../platform/media_session/fake';
import { FakeMessaging } from '../platform/messaging/fake';
import { FakePlaces } from '../platform/places/fake';
import { installPorts, ports, type Ports } from '../platform/registry';
import { setRetryWait } from '../providers/http/retry_policy';
import { ScriptedBackend } from './scripted_backend';
import { enterWorld, leaveWorld, type World, type WorldSetup } from './signed_in_world';

/** A phone held upright. */
export const PHONE = { width: 412, height: 915 } as const;

export interface PageSetup extends Omit<WorldSetup, 'origin'> {
  /** The viewport at the start of each test; the phone's unless given. */
  readonly viewport?: { readonly width: number; readonly height: number };
}

/**
 * The fakes on the ports that would reach outside the page. A test that needs another adapter
 * installs it itself; the ports of before come back after the test.
 */
export interface PagePorts {
  /** Push messaging; by default notifications are denied, so nothing registers unasked. */
  readonly messaging: FakeMessaging;
  readonly launcher: FakeLauncher;
  readonly geolocation: FakeGeolocation;
  readonly files: MemoryFiles;
  /** Answers picks with the files it is given; with none queued a pick stays open. */
  readonly imagePicker: FakeImagePicker;
  /** Every place lookup stays open until the test answers it. */
  readonly places: FakePlaces;
  /** Audio output: silent players that move on only when the test advances them. */
  readonly audio: FakeAudio;
  /** The system's media controls (lock screen, headset). */
  readonly mediaSession: FakeMediaSession;
  /** Answers nothing (a cancel) until the test says what the member picks. */
  readonly filePicker: FakeFilePicker;
}

export interface PageHarness {
  /** The backend of this test; its origin is `Constants.baseUrl`. */
  readonly backend: ScriptedBackend;
  /** The sign-in service and the member's account of this test. */
  readonly world: World;
  /** The fakes installed for this test. */
  readonly ports: PagePorts;
  /** The waits the retry policy asked for, in order. */
  readonly delays: readonly number[];
  /** Every line written to the debug log, its parts joined. */
  readonly debugLines: readonly string[];
}

interface Running {
  readonly backend: ScriptedBackend;
  readonly world: World;
  readonly fakes: PagePorts;
  readonly before: Ports;
}

function fakePorts(): PagePorts {
  return {
    messaging: new FakeMessaging('denied'),
    launcher: new FakeLauncher(),
    geolocation: new FakeGeolocation(),
    files: new MemoryFiles(),
    imagePicker: new FakeImagePicker(),
    places: new FakePlaces(),
    audio: new FakeAudio(),
    mediaSession: new FakeMediaSession(),
    filePicker: new FakeFilePicker(),
  };
}

/**
 * The world of every test of the file, built before each test and taken down after it.
 * `setup` runs inside `beforeEach`, so it may build fresh records for each test.
 */
export function pageHarness(setup: () => PageSetup = () => ({})): PageHarness {
  let running: Running | null = null;
  const delays: number[] = [];
  const debugLines: string[] = [];
  let debugLog: MockInstance<typeof console.debug> | null = null;

  beforeEach(async () => {
    const { viewport = PHONE, ...world } = setup();
    const before = { ...ports() };
    const fakes = fakePorts();
    installPorts(fakes);
    delays.length = 0;
    setRetryWait((ms) => {
      delays.push(ms);
      return Promise.resolve();
    });
    debugLines.length = 0;
    debugLog = vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => {
      debugLines.push(parts.map(String).join(''));
    });
    await page.viewport(viewport.width, viewport.height);
    const backend = await ScriptedBackend.open();
    running = {
      backend,
      world: await enterWorld({ ...world, origin: backend.origin }),
      fakes,
      before,
    };
  });

  afterEach(async () => {
    const ended = running;
    running = null;
    leaveWorld();
    setRetryWait(null);
    debugLog?.mockRestore();
    debugLog = null;
    document.documentElement.style.fontSize = '';
    // What a page keeps for the tab (the wizard's progress) is each test's own.
    sessionStorage.clear();
    if (!ended) return;
    installPorts(ended.before);
    await ended.backend.close();
  });

  const current = (): Running => {
    if (!running) throw new Error('The page harness exists only inside a test');
    return running;
  };
  return {
    get backend() {
      return current().backend;
    },
    get world() {
      return current().world;
    },
    get ports() {
      return current().fakes;
    },
    delays,
    debugLines,
  };
}
