import type { MapPort } from './types';

type Library = typeof import('./maplibre');

let loading: Promise<Library> | null = null;

/** The library's code, fetched once; a failed fetch is tried again next time. */
function library(): Promise<Library> {
  loading ??= import('./maplibre').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** The MapLibre view, its code fetched with the first map or when a map is announced. */
export const lazyMapLibre: MapPort = {
  prepare() {
    let released = false;
    let release = (): void => undefined;
    library().then(
      ({ mapLibre }) => {
        if (!released) release = mapLibre.prepare();
      },
      () => undefined, // making the map reports it
    );
    return () => {
      released = true;
      release();
    };
  },
  async create(container, settings) {
    const { mapLibre } = await library();
    return mapLibre.create(container, settings);
  },
};
