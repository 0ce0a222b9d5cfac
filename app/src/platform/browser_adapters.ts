// The real adapters of a browser build, chosen once at start-up.
import { firebaseAuth, initHostedApp } from './auth/firebase';
import { browserLauncher } from './launcher/browser';
import { createWebMessaging } from './messaging/web';
import { installPorts } from './registry';

/** Initialises the hosted app and installs the ports over it. */
export function installBrowserAdapters(): void {
  initHostedApp();
  installPorts({
    auth: firebaseAuth(),
    messaging: createWebMessaging(),
    launcher: browserLauncher,
  });
}
