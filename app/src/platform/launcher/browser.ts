import { allowedLink } from './allowed_link';
import type { LauncherPort } from './types';

/** Web pages open in a new browsing context; sms, tel and mailto go to the system's handler. */
export const browserLauncher = {
  canLaunch: (url) => Promise.resolve(allowedLink(url) !== null),
  launch: (url) => {
    const link = allowedLink(url);
    if (!link) return Promise.resolve(false);
    if (link.protocol === 'http:' || link.protocol === 'https:') {
      window.open(link.href, '_blank', 'noopener,noreferrer');
    } else {
      window.location.assign(link.href);
    }
    return Promise.resolve(true);
  },
} satisfies LauncherPort;
