// The programme team's console: its own page and bundle, signed in through the app's sign-in port.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installBrowserAdapters } from '../platform/browser_adapters';
import { Console } from './console';

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
void installBrowserAdapters();
createRoot(root).render(
  <StrictMode>
    <Console />
  </StrictMode>,
);
