import { useSyncExternalStore } from 'react';
import type { User } from '../models/user';
import { appState } from './app_state';
import { Constants } from './constants';

/**
 * A value read from `Constants` or `TempCache`, drawn again when it changes. `read` must hand
 * back the member itself (or a plain value), not something built afresh on every call.
 */
export function useAppState<T>(read: () => T): T {
  return useSyncExternalStore(appState.subscribe, read);
}

/** The signed-in member's record. */
export function useUserData(): User {
  return useAppState(() => Constants.userData);
}
