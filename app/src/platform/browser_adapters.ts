// The real adapters of a browser build, chosen once at start-up.
import { deferredAuth } from './auth/deferred';
import { storeMayHoldSignIn } from './auth/firebase_store';
import { browserLauncher } from './launcher/browser';
import { deferredMessaging } from './messaging/deferred';
import { installPorts } from './registry';

/**
 * Installs the ports; the hosted app's SDK loads when the sign-in first needs it, push messaging
 * when notifications are first asked about.
 */
export function installBrowserAdapters(): void {
  installPorts({
    auth: deferredAuth({
      load: () => import('./auth/firebase').then((sdk) => sdk.firebaseAuth()),
      mayHoldSignIn: storeMayHoldSignIn,
    }),
    messaging: deferredMessaging(() =>
      import('./messaging/web').then((m) => m.createWebMessaging()),
    ),
    launcher: browserLauncher,
  });
}
