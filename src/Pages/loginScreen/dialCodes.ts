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
 * The country meant by a setting or favourite: a region code ("FR") or a dial code ("+91",
 * "91", "0091"), which stands for the first country the metadata lists for it.
 */
export function findCountry(value: string | null | undefined): CountryDialCode | null {
  const text = (value ?? '').trim();
  if (text === '') return null;
  const countries = allCountries();
  if (/^[A-Za-z]{2}$/.test(text)) return countries.find((c) => c.code === text.toUpperCase()) ?? null;
  const digits = text.replace(/\D/g, '').replace(/^0+/, '');
  if (digits === '') return null;
  const main = (metadata.country_calling_codes as Record<string, string[] | undefined>)[digits]?.[0];
  return main ? (countries.find((c) => c.code === main) ?? null) : null;
}

export function favouriteCountries(): CountryDialCode[] {
  return FAVOURITES.map((f) => findCountry(f)).filter((c): c is CountryDialCode => c !== null);
}
