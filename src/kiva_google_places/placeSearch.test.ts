// Book ride opens the place search through placeSearch.ts, which fetches the page's code apart
// from book ride's own. The page itself stands in here: these tests are about its code arriving.
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { PlacesAutocompleteOptions, Prediction } from './PlacesAutocomplete';

/**
 * The mock factory below closes over this object and reads it when the import runs, so a test can
 * switch `offline` between two fetches.
 */
const pageCode = {
  asked: 0,
  offline: false,
  shown: [] as PlacesAutocompleteOptions[],
};

const chosen = { description: 'Agra, India', placeId: 'agra' } as Prediction;

beforeEach(() => {
  // placeSearch.ts keeps its fetch in a module variable. Without this reset, the second test would
  // reuse the first one's loaded page, and `asked` would stay 0.
  vi.resetModules();
  pageCode.asked = 0;
  pageCode.offline = false;
  pageCode.shown = [];
  vi.doMock('./PlacesAutocomplete', async () => {
    // Counted before the offline check, so a fetch that fails counts too.
    pageCode.asked++;
    await Promise.resolve();
    if (pageCode.offline) throw new Error('Failed to fetch dynamically imported module');
    return {
      PlacesAutocomplete: {
        show: async (options: PlacesAutocompleteOptions) => {
          pageCode.shown.push(options);
          return chosen;
        },
      },
    };
  });
});

const options: PlacesAutocompleteOptions = { apiKey: '', language: 'en', components: [{ component: 'country', value: 'in' }] };

describe('the place search\'s code', () => {
  test('fetched ahead, it serves every later search without being fetched again; each search gets its options and answer', async () => {
    const { preloadPlaceSearch, showPlaceSearch } = await import('./placeSearch');
    await preloadPlaceSearch();
    expect(await showPlaceSearch(options)).toBe(chosen);
    expect(await showPlaceSearch({ ...options, hint: 'Where to go?' })).toBe(chosen);
    expect(pageCode.shown.map((o) => o.hint)).toEqual([undefined, 'Where to go?']);
    // The preload and both searches go through the same stored promise, so the factory ran once.
    expect(pageCode.asked).toBe(1);
  });

  test('that failed to arrive fails that search alone; the next search fetches it afresh and opens the page', async () => {
    const { preloadPlaceSearch, showPlaceSearch } = await import('./placeSearch');
    pageCode.offline = true;
    await expect(preloadPlaceSearch()).rejects.toThrow();
    await expect(showPlaceSearch(options)).rejects.toThrow();
    expect(pageCode.shown).toEqual([]);
    pageCode.offline = false;
    expect(await showPlaceSearch(options)).toBe(chosen);
    // Three fetches: the failed preload, the failed search, then the one that worked. Each failure
    // cleared the stored promise, which is what let the next call fetch again.
    expect(pageCode.asked).toBe(3);
  });
});
