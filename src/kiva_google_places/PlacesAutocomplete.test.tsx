/*
 * Runs the place-search page in a NavigatorHost against a local test service and checks what it
 * sends, shows and returns. Each test opens the page through PlacesAutocomplete.show, types as a
 * user would, then reads the service's recorded requests or the promise that show returned. The
 * service is shared by the tests, so its record, the globals and the navigator are reset before
 * each one. Timers are real, so the waits are tied to the page's 300 ms typing delay.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { debugLogLines } from '../app/debugLog';
import { Navigator, NavigatorHost } from '../app/Navigator';
import { installFakePlatform } from '../platform/fakes';
import { startTestService, type TestService } from '../test/serviceHarness';
import { buildSettings } from '../platform/buildSettings';
import { globals } from '../utils/globals';
import { Strings } from '../utils/Strings';
import { Mode, PlacesAutocomplete, type PlacesAutocompleteOptions, type Prediction } from './PlacesAutocomplete';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
  // The place list loads on the first map request; loading it here keeps the tests' waits short.
  await fetch(`${service.url}maps/api/place/autocomplete/json?input=a&key=`);
});
afterAll(() => service.close());
beforeEach(async () => {
  installFakePlatform();
  buildSettings.mapsApiUrl = service.url;
  // This flag is global and one test below sets it to true, so it is put back here to keep tests
  // independent of their order.
  globals.redsearch = false;
  await service.reset();
  // Puts a plain page at the bottom of the stack, so the search page has something to close onto.
  Navigator.reset(<div>below</div>);
});

// A wait in which the page may answer what came before it (a settled search, its reply).
const pause = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/**
 * Lists the input parameter of each recorded autocomplete request in the order the service gives
 * them, so repeated texts stay visible as repeats.
 */
async function autocompleteInputs(): Promise<string[]> {
  return (await service.mapRequests('autocomplete')).map((r) => Object.fromEntries(r.query).input);
}

function openSearch(options: Partial<PlacesAutocompleteOptions> = {}) {
  render(<NavigatorHost />);
  // A placeholder that lets the variable be returned; the callback below replaces it before
  // openSearch ends.
  let result: Promise<Prediction | null> = Promise.resolve(null);
  // The braces matter: returning show's promise would make act wait for it, and it settles when
  // the page closes.
  act(() => {
    result = PlacesAutocomplete.show({ apiKey: '', language: 'en', components: [{ component: 'country', value: 'in' }], ...options });
  });
  // field is a function so that each use looks up the input in the current DOM. The hint doubles
  // as the input's accessible name, 'Search' by default.
  return { result, field: () => screen.getByRole('textbox', { name: options.hint ?? 'Search' }) };
}

describe('place-search page', () => {
  test('opening sends nothing; typing quickly sends one request for the settled text, after the pause', async () => {
    const user = userEvent.setup();
    const { field } = openSearch();
    // 400 ms outlasts the 300 ms delay, so the initial empty text has been handled by now, and it
    // must not have caused a request.
    await pause(400);
    expect(await autocompleteInputs()).toEqual([]);
    expect(field()).toHaveFocus();
    await user.type(field(), 'Jai');
    // Holds as long as this check is done within 300 ms of the last key.
    expect(await autocompleteInputs()).toEqual([]);
    await waitFor(async () => expect(await autocompleteInputs()).toEqual(['Jai']));
    expect(await screen.findByText('Jaipur, India')).toBeInTheDocument();
    // Waits past another full delay to catch a late second request for the same text.
    await pause(400);
    expect(await autocompleteInputs()).toEqual(['Jai']);
    const [sent] = await service.mapRequests('autocomplete');
    expect(sent.raw).toBe('input=Jai&language=en&components=country:in&key=');
  });

  test('a single character is enough, and a cursor move alone asks again', async () => {
    const user = userEvent.setup();
    const { field } = openSearch();
    await user.type(field(), 'J');
    await waitFor(async () => expect(await autocompleteInputs()).toEqual(['J']));
    // The text stays 'J', but the moved cursor fires a select event, which sends the same text
    // through the delay again.
    await user.keyboard('{ArrowLeft}');
    await waitFor(async () => expect(await autocompleteInputs()).toEqual(['J', 'J']));
  });

  test('clearing the field hides the list at once and shows the attribution', async () => {
    const user = userEvent.setup();
    const { field } = openSearch();
    await user.type(field(), 'Pune');
    expect(await screen.findByText('Pune, India')).toBeInTheDocument();
    await user.clear(field());
    // No waiting here on purpose: the old reply is still stored at this moment, and the list must
    // vanish because the query text is empty.
    expect(screen.queryByText('Pune, India')).toBeNull();
    expect(screen.getByTestId('powered-by-google')).toBeInTheDocument();
  });

  test('a tapped row closes the page with its prediction', async () => {
    const user = userEvent.setup();
    const { field, result } = openSearch();
    await user.type(field(), 'Agra');
    await user.click(await screen.findByText('Agra, India'));
    expect(await result).toMatchObject({ description: 'Agra, India', placeId: expect.stringMatching(/^GN\d+$/) as unknown });
    expect(screen.queryByTestId('place-search')).toBeNull();
  });

  test('back closes the page with nothing', async () => {
    const user = userEvent.setup();
    const { result } = openSearch();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await result).toBeNull();
  });

  test('a denied reply goes to onError and shows the attribution; an empty reply shows it without onError', async () => {
    const onError = vi.fn();
    await service.script({ method: 'maps:autocomplete', body: { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.', predictions: [] } });
    const user = userEvent.setup();
    const { field } = openSearch({ onError });
    await user.type(field(), 'Pu');
    await waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(onError.mock.calls[0][0]).toMatchObject({ status: 'REQUEST_DENIED', errorMessage: 'The provided API key is invalid.' });
    expect(screen.getByTestId('powered-by-google')).toBeInTheDocument();
    // Typing adds to what is there, so the second search is for 'Puqqqzz', which is expected to
    // match no place.
    await user.type(field(), 'qqqzz');
    await waitFor(async () => expect((await autocompleteInputs()).length).toBe(2));
    // The count reaches 2 once the service has the request, which may be before the page has its
    // reply. The pause lets that reply arrive, so an unwanted onError call would be seen.
    await pause(50);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('powered-by-google')).toBeInTheDocument();
  });

  test('a request without an answer leaves the progress bar on, and nothing else', async () => {
    const user = userEvent.setup();
    const { field } = openSearch({ proxyBaseUrl: 'http://127.0.0.1:9/maps/api' });
    await user.type(field(), 'Pune');
    expect(await screen.findByTestId('places-loader')).toBeInTheDocument();
  });

  test('the key given to the page stays out of the debug log, even in an error that quotes the address', async () => {
    const asked: string[] = [];
    const httpClient = {
      getJson: (url: string) => {
        asked.push(url);
        return Promise.reject(new Error(`no answer from ${url}`));
      },
    };
    const user = userEvent.setup();
    const { field } = openSearch({ apiKey: 'AIzaPageOnlyKey987', httpClient });
    await user.type(field(), 'Pune');
    await waitFor(() => expect(asked).toHaveLength(1));
    expect(asked[0]).toContain('key=AIzaPageOnlyKey987');
    // The log line must have arrived before the next check; on an empty log, the absence of the
    // key would prove nothing.
    await waitFor(() => expect(debugLogLines().some((l) => l.includes('no answer from'))).toBe(true));
    expect(debugLogLines().join('\n')).not.toContain('AIzaPageOnlyKey987');
    expect(screen.getByTestId('places-loader')).toBeInTheDocument();
  });

  test.each([
    ['red while the drop is searched', true, '#f44336'],
    ['the primary colour otherwise', false, null],
  ])('the bar is %s', (_what, red, colour) => {
    // Set before opening, because the layout reads the flag while rendering and does not subscribe
    // to it.
    globals.redsearch = red;
    openSearch();
    const bar = screen.getByTestId('place-search').querySelector('[data-redsearch]')!;
    expect(bar.getAttribute('data-redsearch')).toBe(String(red));
    // Both colours go through getComputedStyle, so different notations compare equal: '#f44336'
    // and rgb(244, 67, 54) are the same red.
    const probe = document.createElement('div');
    probe.style.background = colour ?? Strings.firstColor.css;
    document.body.append(probe);
    expect(getComputedStyle(bar).backgroundColor).toBe(getComputedStyle(probe).backgroundColor);
    // The probe was added to the body by hand, outside the rendered tree, so the testing library's
    // cleanup would not remove it.
    probe.remove();
  });

  test('the dialog layout lists the predictions too', async () => {
    const user = userEvent.setup();
    const { field, result } = openSearch({ mode: Mode.overlay, hint: 'Find a city' });
    await user.type(field(), 'Luckn');
    await user.click(await screen.findByText('Lucknow, India'));
    expect((await result)?.description).toBe('Lucknow, India');
  });
});
