// The real adapters of a browser build, chosen once at start-up.
import { firebaseAuth, initHostedApp } from './auth/firebase';
import type { AuthPort } from './auth/types';
import { browserLauncher } from './launcher/browser';
import { createWebMessaging } from './messaging/web';
import { installPorts } from './registry';

/** Initialises the hosted app, installs the ports over it and answers the sign-in adapter. */
export function installBrowserAdapters(): AuthPort {
  initHostedApp();
  installPorts({ messaging: createWebMessaging(), launcher: browserLauncher });
  return firebaseAuth();
}
