/** One suggestion of the Places autocomplete service. */
export interface Prediction {
  description: string;
  placeId: string;
  [key: string]: unknown;
}

export interface Component {
  component: string;
  value: string;
}

export interface PlacesAutocompleteOptions {
  apiKey: string;
  mode?: 'fullscreen' | 'overlay';
  hint?: string;
  language?: string;
  components?: Component[];
  onError?: (reply: unknown) => void;
}

export const PlacesAutocomplete = {
  /** Opens the place-search page; yields the tapped prediction, or null when left without a choice. */
  async show(_options: PlacesAutocompleteOptions): Promise<Prediction | null> {
    return null;
  },
};
