import type { MapPort } from './types';

/** The MapLibre view, its code fetched with the first map. */
export const lazyMapLibre: MapPort = {
  async create(container, settings) {
    const { mapLibre } = await import('./maplibre');
    return mapLibre.create(container, settings);
  },
};
