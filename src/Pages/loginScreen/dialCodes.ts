import metadata from 'libphonenumber-js/metadata.min.json';

/** One country of the dial-code picker. */
export interface CountryDialCode {
  /** Two-letter region code, "IN". */
  code: string;
  name: string;
  /** With the plus sign, "+91". */
  dialCode: string;
}

/** The picker lists these first, in this order; a dial code stands for the country that mainly uses it. */
export const FAVOURITES = ['+977', 'FR', 'IN'] as const;

let regionNames: Intl.DisplayNames | null = null;

function countryName(code: string): string {
  try {
    regionNames ??= new Intl.DisplayNames(['en'], { type: 'region' });
    return regionNames.of(code) ?? code;
  } catch {
    return code;
  }
}

let all: CountryDialCode[] | null = null;

/** Every country the phone-number metadata knows, with its dial code, by name. */
export function allCountries(): CountryDialCode[] {
  if (!all) {
    const list: CountryDialCode[] = [];
    for (const [calling, regions] of Object.entries(metadata.country_calling_codes)) {
      for (const code of regions) {
        // "001" and the like are non-geographic numbering plans, not countries.
        if (/^[A-Z]{2}$/.test(code)) list.push({ code, name: countryName(code), dialCode: `+${calling}` });
      }
    }
    list.sort((a, b) => a.name.localeCompare(b.name, 'en'));
    all = list;
  }
  return all;
}

/**
 * One country from the metadata, without building the list. Its name (Intl.DisplayNames, slow
 * to start) is looked up only when read: the dial-code button shows the code alone.
 */
function countryOf(code: string): CountryDialCode | null {
  if (!/^[A-Z]{2}$/.test(code)) return null;
  const calling = (metadata.countries as Record<string, unknown[] | undefined>)[code]?.[0];
  if (typeof calling !== 'string') return null;
  return {
    code,
    dialCode: `+${calling}`,
    get name() {
      return countryName(code);
    },
  };
}

/**
 * The country meant by a setting or favourite: a region code ("FR") or a dial code ("+91",
 * "91", "0091"), which stands for the first country the metadata lists for it.
 */
export function findCountry(value: string | null | undefined): CountryDialCode | null {
  const text = (value ?? '').trim();
  if (text === '') return null;
  if (/^[A-Za-z]{2}$/.test(text)) return countryOf(text.toUpperCase());
  const digits = text.replace(/\D/g, '').replace(/^0+/, '');
  if (digits === '') return null;
  const main = (metadata.country_calling_codes as Record<string, string[] | undefined>)[digits]?.[0];
  return main ? countryOf(main) : null;
}

export function favouriteCountries(): CountryDialCode[] {
  return FAVOURITES.map((f) => findCountry(f)).filter((c): c is CountryDialCode => c !== null);
}
