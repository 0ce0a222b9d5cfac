// The browser's Back inside the wizard goes one step back, as the wizard's own "Back" does,
// instead of leaving the app: past "Welcome" an empty page stands over the wizard in the history,
// and closing it (Back) is taken as "Back".
import { useEffect, useRef, useState } from 'react';
import { pushHistoryStandIn } from '../../platform/navigation/history_stand_in';
import { useNavigator } from '../../platform/navigation/navigator';
import type { PageHandle } from '../../platform/navigation/types';

/**
 * `pastFirst`: the wizard is past its first step. `goBack` is called for each Back of the
 * browser (the wizard may ignore it, as while saving); a new entry then stands in again.
 */
export function useBackGoesOneStep(pastFirst: boolean, goBack: () => void): void {
  const navigator = useNavigator();
  const standing = useRef<PageHandle | null>(null);
  // Advanced after each Back, so that a new entry stands in for the one Back used up.
  const [backs, setBacks] = useState(0);
  const latestGoBack = useRef(goBack);
  useEffect(() => {
    latestGoBack.current = goBack;
  }, [goBack]);

  useEffect(() => {
    if (!pastFirst) {
      const stands = standing.current;
      standing.current = null;
      stands?.close();
      return;
    }
    if (standing.current !== null) return;
    const { handle: stands, gone } = pushHistoryStandIn(navigator);
    standing.current = stands;
    void gone.then(() => {
      // Closed by the wizard itself: back on the first step, or the wizard is gone.
      if (standing.current !== stands) return;
      standing.current = null;
      latestGoBack.current();
      setBacks((n) => n + 1);
    });
  }, [pastFirst, backs, navigator]);
}
