/*
 * Checks how a setting or favourite is turned into a country, and what the picker's lists hold.
 * The first group uses the module as imported at the top; the last test imports a fresh copy, so
 * that it starts without a cached list or name table, and counts how often an Intl.DisplayNames is
 * made.
 */
import { describe, expect, test, vi } from 'vitest';
import { allCountries, favouriteCountries, findCountry } from './dialCodes';

describe('countries and dial codes', () => {
  // "0044" loses its leading zeros and is looked up as 44. Several regions share "+1", and the
  // first one the metadata lists is taken, US. "fr" is upper-cased and looked up as a region code.
  test.each([
    ['+91', 'IN', '+91'],
    ['91', 'IN', '+91'],
    ['0044', 'GB', '+44'],
    ['+1', 'US', '+1'],
    ['+977', 'NP', '+977'],
    ['fr', 'FR', '+33'],
  ])('%j is %s (%s)', (value, code, dialCode) => {
    expect(findCountry(value)).toMatchObject({ code, dialCode });
  });

  // The ways to null differ: "" and null are empty after trimming, "+" leaves no digits, "+999"
  // has no calling-code entry, and "XX" has the form of a region code but no metadata.
  test.each([[''], ['+'], ['+999'], ['XX'], [null]])('%j is no country', (value) => {
    expect(findCountry(value)).toBeNull();
  });

  test('the favourites come in their order, and the full list is sorted by name with real names', () => {
    expect(favouriteCountries().map((c) => c.code)).toEqual(['NP', 'FR', 'IN']);
    const list = allCountries();
    expect(list.length).toBeGreaterThan(200);
    expect(list.find((c) => c.code === 'DE')?.name).toBe('Germany');
    const names = list.map((c) => c.name);
    // The copy matters: sort works in place, so sorting `names` itself would compare the array
    // with itself and pass in any order.
    expect([...names].sort((a, b) => a.localeCompare(b, 'en'))).toEqual(names);
  });
});

describe('the first render of the sign-in page', () => {
  test('finds the starting country without naming every country; the list does that when opened', async () => {
    // Without the reset, the import below would give the module already loaded, whose name table
    // the earlier tests have filled, and the count would stay 0 even after the full list.
    vi.resetModules();
    const Real = Intl.DisplayNames;
    let made = 0;
    Object.defineProperty(Intl, 'DisplayNames', {
      configurable: true,
      writable: true,
      value: class extends Real {
        constructor(...args: ConstructorParameters<typeof Real>) {
          super(...args);
          made++;
        }
      },
    });
    const fresh = await import('./dialCodes');
    const india = fresh.findCountry('+91');
    expect(india).toMatchObject({ code: 'IN', dialCode: '+91' });
    fresh.favouriteCountries();
    expect(made).toBe(0);
    expect(fresh.allCountries().length).toBeGreaterThan(200);
    // One table serves more than 200 names, and the late read of India's name below uses it too.
    expect(made).toBe(1);
    expect(india?.name).toBe('India');
    Object.defineProperty(Intl, 'DisplayNames', { configurable: true, writable: true, value: Real });
  });
});
