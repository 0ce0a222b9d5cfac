// The real adapters of a browser build, chosen once at start-up.
import { deferredAuth } from './auth/deferred';
import { storeMayHoldSignIn } from './auth/firebase_store';
import { browserLauncher } from './launcher/browser';
import { createWebMessaging } from './messaging/web';
import { installPorts } from './registry';

/** Installs the ports; the hosted app's SDK loads when the sign-in first needs it. */
export function installBrowserAdapters(): void {
  installPorts({
    auth: deferredAuth({
      load: () => import('./auth/firebase').then((sdk) => sdk.firebaseAuth()),
      mayHoldSignIn: storeMayHoldSignIn,
    }),
    messaging: createWebMessaging(),
    launcher: browserLauncher,
  });
}
