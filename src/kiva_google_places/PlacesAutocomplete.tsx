// The app's place-search page: the customer types part of an address and picks one of the
// Places autocomplete suggestions. Typing settles for 300 ms before a request goes out.
import AppBar from '@mui/material/AppBar';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import { useTheme } from '@mui/material/styles';
import { createContext, lazy, Suspense, useContext, type ReactNode, type SyntheticEvent } from 'react';
import { BehaviorSubject, debounceTime } from 'rxjs';
import { debugLog } from '../app/debugLog';
import { Navigator } from '../app/Navigator';
import { ScreenState, useScreenState } from '../app/ScreenState';
import { platform } from '../platform';
import type { HttpClient } from '../platform/mapWebService';
import { mapWebServiceAddress } from '../platform/mapWebService';
import { GoogleMapsPlaces, type Component, type Location, type PlacesAutocompleteResponse, type Prediction } from '../platform/places';
import { globals } from '../utils/globals';
import { Strings } from '../utils/Strings';
import { ArrowBackIcon, LocationOnIcon } from './icons';
import { Mode } from './mode';
import { useScreenTitle } from '../app/screenTitle';

export type { Component, Location, PlacesAutocompleteResponse, Prediction };

export { Mode };

/** The page's parameters, also the named parameters of `PlacesAutocomplete.show`. */
export interface PlacesAutocompleteOptions {
  apiKey: string;
  hint?: string;
  location?: Location | null;
  offset?: number | null;
  radius?: number | null;
  language?: string | null;
  sessionToken?: string | null;
  types?: string[] | null;
  /**
   * Each entry narrows the search: component 'country' with value 'in' goes out as
   * components=country:in.
   */
  components?: Component[] | null;
  strictbounds?: boolean | null;
  /**
   * Anything but Mode.overlay, a missing value included, gives the full page.
   */
  mode?: Mode;
  /** Accepted and kept; no layout shows it. */
  logo?: ReactNode;
  /**
   * Called for replies that carry an error message or the status REQUEST_DENIED. A request that
   * fails without a reply is logged instead and does not come here.
   */
  onError?: (response: PlacesAutocompleteResponse) => void;
  /** Replaces the map platform's web-service address. */
  proxyBaseUrl?: string | null;
  httpClient?: HttpClient | null;
}

/**
 * The result area is worked out from these three together. With no reply and no search running,
 * the attribution image is shown.
 */
interface SearchState {
  _queryText: string;
  _response: PlacesAutocompleteResponse | null;
  _searching: boolean;
}

/**
 * The tests pause 400 ms to outlast this delay, so raising it means lengthening those pauses.
 */
const DEBOUNCE_MS = 300;

/**
 * Holds the search logic for both layouts. Text enters through _onQueryChange, waits in the delay,
 * goes to doSearch and ends in onResponse or onResponseError, which set the state the layouts
 * draw.
 */
export class PlacesAutocompleteState extends ScreenState<SearchState> {
  /** Query texts as typed; it replays its latest value, so the first search runs 300 ms after opening. */
  readonly _queryBehavior = new BehaviorSubject<string>('');
  /**
   * Stays null until initState builds it, so no request can go out before then.
   */
  _placesClient: GoogleMapsPlaces | null = null;

  constructor(readonly widget: PlacesAutocompleteOptions) {
    super({ _queryText: '', _response: null, _searching: false });
  }

  initState(): void {
    // A proxy address replaces the default only when it is not null or undefined. Trailing slashes
    // are cut before '/place' is added, so a base ending in 'maps/api//' becomes 'maps/api/place'
    // without a doubled slash.
    const base = this.widget.proxyBaseUrl ?? mapWebServiceAddress();
    this._placesClient = new GoogleMapsPlaces({
      apiKey: this.widget.apiKey,
      baseUrl: `${base.replace(/\/+$/, '')}/place`,
      ...(this.widget.httpClient ? { httpClient: this.widget.httpClient } : {}),
    });
    // Each new text restarts the 300 ms wait: 'J', 'Ja' and 'Jai' typed quickly lead to one search
    // for 'Jai'. Repeats are not filtered out, so the same text sent again later is searched
    // again. The promise is dropped, which is why doSearch catches a failed request itself.
    this.own(this._queryBehavior.pipe(debounceTime(DEBOUNCE_MS)).subscribe((text) => void this.doSearch(text)));
    this.own(() => {
      this._placesClient?.dispose();
      // On completion debounceTime passes on a text that is still waiting, if its subscription is
      // still live. The mounted check in doSearch keeps such a late text from starting a request.
      this._queryBehavior.complete();
    });
  }

  /** The query field's listener: a change of its text, or of its cursor alone, sends the text on. */
  _onQueryChange(text: string): void {
    // The field's value comes from this state, so it is updated at once, and only the request
    // waits. A cursor move leaves the text equal and skips this update.
    if (text !== this.state._queryText) this.setState({ _queryText: text });
    // One keystroke may raise both the change and the select event; the delay merges the two into
    // a single search.
    this._queryBehavior.next(text);
  }

  async doSearch(value: string): Promise<void> {
    // An empty text clears the reply without asking the service. This is also the path of the
    // initial empty text after opening. On an unmounted page onResponse returns without touching
    // the state.
    if (!this.mounted || value === '') {
      this.onResponse(null);
      return;
    }
    // The previous reply is kept while the new one is awaited, so the full page goes on showing
    // the old list.
    this.setState({ _searching: true });
    const client = this._placesClient;
    if (!client) return;
    let reply: PlacesAutocompleteResponse;
    try {
      reply = await client.autocomplete(value, {
        language: this.widget.language,
        location: this.widget.location,
        radius: this.widget.radius,
        types: this.widget.types,
        components: this.widget.components,
        strictbounds: this.widget.strictbounds,
        offset: this.widget.offset,
        sessionToken: this.widget.sessionToken,
      });
    } catch (e) {
      // Nothing to show: the progress bar and the last list stay until a later request answers.
      debugLog('place search failed: ' + (e instanceof Error ? e.message : String(e)));
      return;
    }
    // Other statuses without a message count as ordinary replies. ZERO_RESULTS, for instance, goes
    // to onResponse, and its empty list leads to the attribution.
    if ((reply.errorMessage ?? '') !== '' || reply.status === 'REQUEST_DENIED') this.onResponseError(reply);
    else this.onResponse(reply);
  }

  onResponse(response: PlacesAutocompleteResponse | null): void {
    // The reply may arrive after the customer has left the page, when there is no state left to
    // update.
    if (!this.mounted) return;
    this.setState({ _response: response, _searching: false });
  }

  onResponseError(response: PlacesAutocompleteResponse): void {
    if (!this.mounted) return;
    // The callback runs before the state is cleared, so it must not throw: the progress bar would
    // stay on and the old reply would remain.
    this.widget.onError?.(response);
    this.setState({ _response: null, _searching: false });
  }

  /** What the result area lists: predictions only while there is a query text. */
  get shownPredictions(): Prediction[] {
    // Testing the text as well as the reply empties the list as soon as the field is cleared.
    // After 'Pune' is deleted its reply stays stored for about another 300 ms, until the empty
    // text reaches doSearch.
    const { _queryText, _response } = this.state;
    return _queryText !== '' && _response ? _response.predictions : [];
  }
}

/** The full-page layout's state object. */
export class _PlacesAutocompleteScaffoldState extends PlacesAutocompleteState {}

/** The dialog layout's state object. */
export class _PlacesAutocompleteOverlayState extends PlacesAutocompleteState {}

/**
 * The null default lets the hook below tell a missing provider from a real state. The value is the
 * state object itself, so as long as that object stays the same, consumers refresh through the
 * widget's re-render; wrapping one in memo could leave it on old contents.
 */
const PlacesAutocompleteContext = createContext<PlacesAutocompleteState | null>(null);

/** The nearest place-search state above a part of the page. */
export function usePlacesAutocompleteState(): PlacesAutocompleteState {
  const s = useContext(PlacesAutocompleteContext);
  if (!s) throw new Error('not inside a place-search page');
  return s;
}

/**
 * Shared by both layouts, so typing, cursor moves and the accessible name behave the same in each.
 */
function fieldProps(state: PlacesAutocompleteState, hint: string) {
  // Placed on the inner input through inputProps, so that currentTarget is the element that holds
  // the text.
  const onSelect = (e: SyntheticEvent<HTMLInputElement | HTMLTextAreaElement>) => state._onQueryChange(e.currentTarget.value);
  return {
    value: state.state._queryText,
    autoFocus: true,
    placeholder: hint,
    onChange: (e: { target: { value: string } }) => state._onQueryChange(e.target.value),
    inputProps: { 'aria-label': hint, autoComplete: 'off', spellCheck: false, onSelect },
  };
}

export function AppBarPlacesAutoCompleteTextField({ hint }: { hint: string }) {
  const state = usePlacesAutocompleteState();
  return (
    <InputBase
      {...fieldProps(state, hint)}
      sx={{
        flex: 1,
        color: 'rgba(255,255,255,0.95)',
        background: 'rgba(255,255,255,0.16)',
        borderRadius: 1,
        px: 1.5,
        py: 0.25,
        fontSize: 16,
        '& input::placeholder': { color: 'rgba(255,255,255,0.75)', opacity: 1 },
      }}
    />
  );
}

export function PredictionTile({ prediction, onTap }: { prediction: Prediction; onTap: (p: Prediction) => void }) {
  return (
    <ListItemButton onClick={() => onTap(prediction)} data-testid="prediction">
      <ListItemIcon sx={{ minWidth: 40 }}>
        <LocationOnIcon />
      </ListItemIcon>
      <ListItemText primary={prediction.description} />
    </ListItemButton>
  );
}

/**
 * The index is part of each key because two predictions with the same placeId would otherwise
 * clash: they become 'X-0' and 'X-1'.
 */
export function PredictionsListView({ predictions, onTap }: { predictions: Prediction[]; onTap: (p: Prediction) => void }) {
  return (
    <List dense={false} sx={{ py: 0 }} aria-label="Places">
      {predictions.map((p, i) => (
        <li key={`${p.placeId}-${i}`}>
          <PredictionTile prediction={p} onTap={onTap} />
        </li>
      ))}
    </List>
  );
}

export function PoweredByGoogleImage() {
  const theme = useTheme();
  const file = theme.palette.mode === 'dark' ? 'google_black.png' : 'google_white.png';
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
      <img src={platform().assets.url(`assets/kiva_google_places/${file}`)} alt="powered by Google" data-testid="powered-by-google" style={{ height: 18 }} />
    </div>
  );
}

// The search's loading bar shows only while a search runs, never in book ride's first frame, so
// its code is fetched when it is first shown; its place (and its role) is there at once.
const LinearProgress = lazy(() => import('@mui/material/LinearProgress'));

/**
 * The fallback has the same height, role and test id as the real bar, so nothing shifts and
 * lookups work while its code is still loading.
 */
function _Loader() {
  return (
    <Suspense fallback={<div data-testid="places-loader" role="progressbar" style={{ height: 2 }} />}>
      <LinearProgress data-testid="places-loader" sx={{ height: 2 }} />
    </Suspense>
  );
}

export function PlacesAutocompleteResult({ onTap }: { onTap: (p: Prediction) => void }) {
  const state = usePlacesAutocompleteState();
  const predictions = state.shownPredictions;
  // Predictions take precedence over the progress bar. While 'Jaip' is searched after 'Jai' has
  // answered, the list for 'Jai' stays and no bar appears; the bar shows when there is nothing to
  // list.
  if (predictions.length > 0) return <PredictionsListView predictions={predictions} onTap={onTap} />;
  return (
    <div>
      {state.state._searching && <_Loader />}
      <PoweredByGoogleImage />
    </div>
  );
}

/**
 * The back button pops without a value, which show turns into null, while a tapped row pops with
 * its prediction. The bar's colour is read from the global flag at each render, so a change of the
 * flag alone does not repaint it.
 */
function ScaffoldLayout({ hint }: { hint: string }) {
  // Red while the drop is searched, so the customer sees which end of the trip is being set.
  const background = globals.redsearch ? '#f44336' : Strings.firstColor.css;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }} data-testid="place-search">
      <AppBar position="static" sx={{ background }} data-redsearch={globals.redsearch ? 'true' : 'false'}>
        <Toolbar sx={{ gap: 1, px: 1 }}>
          <IconButton color="inherit" aria-label="Back" onClick={() => Navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <AppBarPlacesAutoCompleteTextField hint={hint} />
        </Toolbar>
      </AppBar>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <PlacesAutocompleteResult onTap={(p) => Navigator.pop(p)} />
      </div>
    </div>
  );
}

/**
 * Unlike the full page, this layout checks for a running search first, so the bar takes the list's
 * place until the reply is in. It gets the state as a prop rather than from the context.
 */
function OverlayLayout({ state, hint }: { state: PlacesAutocompleteState; hint: string }) {
  const predictions = state.shownPredictions;
  return (
    <Paper elevation={8} sx={{ width: 'min(92vw, 480px)', maxHeight: '80vh', display: 'flex', flexDirection: 'column' }} data-testid="place-search">
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '4px 8px' }}>
        <IconButton aria-label="Back" onClick={() => Navigator.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <InputBase {...fieldProps(state, hint)} sx={{ flex: 1, fontSize: 16 }} />
      </div>
      <Divider />
      {state.state._searching ? (
        <_Loader />
      ) : predictions.length > 0 ? (
        <div style={{ overflowY: 'auto' }}>
          {predictions.map((p, i) => (
            <PredictionTile key={`${p.placeId}-${i}`} prediction={p} onTap={(x) => Navigator.pop(x)} />
          ))}
        </div>
      ) : (
        <PoweredByGoogleImage />
      )}
    </Paper>
  );
}

/** The place-search page object. */
export function PlacesAutocompleteWidget(props: PlacesAutocompleteOptions) {
  const overlay = props.mode === Mode.overlay;
  const [, state] = useScreenState(() => (overlay ? new _PlacesAutocompleteOverlayState(props) : new _PlacesAutocompleteScaffoldState(props)));
  // The hint serves as the screen title, the placeholder and the input's accessible name.
  const hint = props.hint ?? 'Search';
  useScreenTitle(hint);
  return (
    <PlacesAutocompleteContext.Provider value={state}>
      {overlay ? <OverlayLayout state={state} hint={hint} /> : <ScaffoldLayout hint={hint} />}
    </PlacesAutocompleteContext.Provider>
  );
}

export const PlacesAutocomplete = {
  /** Opens the place-search page; yields the tapped prediction, or null when left without a choice. */
  async show(options: PlacesAutocompleteOptions): Promise<Prediction | null> {
    const page = <PlacesAutocompleteWidget {...options} />;
    // This test of the mode must match the one in PlacesAutocompleteWidget, or the small card
    // would be pushed as a full page, or the full page shown in a dialog. The promise settles when
    // the page is closed.
    const result = options.mode === Mode.overlay ? await Navigator.showDialog<Prediction>(page) : await Navigator.push<Prediction>(page);
    // Closing without a value gives undefined, which callers receive as null.
    return result ?? null;
  },
};
