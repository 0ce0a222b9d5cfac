// Every journey proves that nothing it does leaves this machine.
import type { Page } from '@playwright/test';

const LOCAL_SCHEMES = new Set(['data:', 'blob:', 'about:', 'chrome-extension:']);

/** Starts recording the page's requests to anything but 127.0.0.1; read the list at the end. */
export function recordOutsideRequests(page: Page): string[] {
  const outside: string[] = [];
  page.on('request', (request) => {
    const { protocol, hostname } = new URL(request.url());
    if (!LOCAL_SCHEMES.has(protocol) && hostname !== '127.0.0.1') outside.push(request.url());
  });
  return outside;
}
