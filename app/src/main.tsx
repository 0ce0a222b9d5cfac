import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Kinloop } from './kinloop';
import { registerAppWorker } from './platform/app_worker';
import { installBrowserAdapters } from './platform/browser_adapters';
import { ports } from './platform/registry';

function main(): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  registerAppWorker();
  try {
    installBrowserAdapters();
    // Background pushes are shown by the service worker; the app itself does nothing with them.
    ports().messaging.onBackgroundMessage(async () => {});
  } catch (e: unknown) {
    console.error('Error starting the hosted services: ', e);
  }
  createRoot(root).render(
    <StrictMode>
      <Kinloop />
    </StrictMode>,
  );
}

main();
