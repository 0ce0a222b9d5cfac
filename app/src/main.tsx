import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Kinloop } from './kinloop';
import { registerAppWorker } from './platform/app_worker';
import { installBrowserAdapters } from './platform/browser_adapters';
import { ports } from './platform/registry';
import { loadStartUp } from './start_up_loader';

async function prefetchStartUp(): Promise<void> {
  try {
    const { pages } = await loadStartUp();
    await pages.manager();
  } catch {
    // fetched again when needed
  }
}

function main(): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  registerAppWorker();
  try {
    void installBrowserAdapters().then((signInKept) => {
      // a member coming back goes on past the splash screen: its next steps load beside the restore
      if (signInKept) void prefetchStartUp();
    });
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
