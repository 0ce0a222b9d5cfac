/*
 * Answers like a launcher but opens nothing: `allowedLink` decides, and accepted links are kept in
 * call order, in their parsed form.
 */
import { allowedLink } from './allowed_link';
import type { LauncherPort } from './types';

/** Records what would have been opened. */
export class FakeLauncher implements LauncherPort {
  readonly launched: string[] = [];

  canLaunch(url: string): Promise<boolean> {
    return Promise.resolve(allowedLink(url) !== null);
  }

  launch(url: string): Promise<boolean> {
    const link = allowedLink(url);
    if (link) this.launched.push(link.href);
    return Promise.resolve(link !== null);
  }
}
