// The real adapters of a browser build, chosen once at start-up.
import { deferredAuth } from './auth/deferred';
import { storeMayHoldSignIn } from './auth/firebase_store';
import { browserLauncher } from './launcher/browser';
import { deferredMessaging } from './messaging/deferred';
import { installPorts } from './registry';

/**
 * Installs the ports; the hosted app's SDK loads when the sign-in first needs it, push messaging
 * when notifications are first asked about. A sign-in kept from the last launch starts being
 * restored at once, while the first page draws; the answer tells whether one may be kept.
 */
export function installBrowserAdapters(): Promise<boolean> {
  const stored = storeMayHoldSignIn();
  const auth = deferredAuth({
    load: () => import('./auth/firebase').then((sdk) => sdk.firebaseAuth()),
    mayHoldSignIn: () => stored,
  });
  installPorts({
    auth,
    messaging: deferredMessaging(() =>
      import('./messaging/web').then((m) => m.createWebMessaging()),
    ),
    launcher: browserLauncher,
  });
  void auth.ready().catch(() => undefined);
  return stored;
}
