// The place search as book ride opens it. Book ride's first frame never shows the search, so the
// page's code (with its app bar, list and text field) is fetched once book ride is idle, or at
// the first search; the screen stays as it is until the page is pushed.
import type { PlacesAutocompleteOptions, Prediction } from './PlacesAutocomplete';

type PageModule = typeof import('./PlacesAutocomplete');

let page: Promise<PageModule> | null = null;

/** Fetches the place-search page's code; a fetch that failed is tried afresh by the next call. */
export function preloadPlaceSearch(): Promise<PageModule> {
  page ??= import('./PlacesAutocomplete').catch((e: unknown) => {
    page = null;
    throw e;
  });
  return page;
}

/** Opens the place-search page once its code is here; yields the tapped prediction, or null when left without a choice. */
export async function showPlaceSearch(options: PlacesAutocompleteOptions): Promise<Prediction | null> {
  const { PlacesAutocomplete } = await preloadPlaceSearch();
  return PlacesAutocomplete.show(options);
}
