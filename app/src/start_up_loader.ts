import { loadOnce } from './platform/deferred_port';

/**
 * The start-up steps' code, loaded once: once here, every later step of a start-up goes on without
 * waiting for the module loader again.
 */
export const loadStartUp = loadOnce(() => import('./start_up'));
