import Button from '@mui/material/Button';
import { useEffect, useState } from 'react';
import { whenIdle } from '../../app/idle';
import type { CountryDialCode } from './dialCodes';

type DialCodes = typeof import('./dialCodes');
type CountryList = typeof import('./CountryListDialog');

let dialCodes: DialCodes | null = null;

/**
 * The phone-number metadata (a large table) loads apart from the sign-in page; the root page
 * fetches it beside the page's own code, so it is normally here when the page first renders.
 */
export function loadDialCodes(): Promise<DialCodes> {
  return import('./dialCodes').then((m) => (dialCodes = m));
}

function loadCountryList(): Promise<CountryList> {
  return import('./CountryListDialog');
}

/** The dial-code button: starts on `initial` (a region or dial code) and reports each country chosen. */
export function CountryCodePicker({ initial, onChanged }: { initial: string; onChanged: (c: CountryDialCode) => void }) {
  const [selected, setSelected] = useState<CountryDialCode | null>(() => dialCodes?.findCountry(initial) ?? null);
  useEffect(() => {
    if (dialCodes) return;
    let live = true;
    // The table is large to read: it comes once the page has settled, not beside its first frame.
    const cancel = whenIdle(() => {
      void loadDialCodes().then((m) => {
        if (live) setSelected((s) => s ?? m.findCountry(initial));
      });
    });
    return () => {
      live = false;
      cancel();
    };
  }, [initial]);
  const open = async () => {
    const { showCountryList } = await loadCountryList();
    const chosen = await showCountryList();
    if (!chosen) return;
    setSelected(chosen);
    onChanged(chosen);
  };
  return (
    <Button
      variant="text"
      onClick={() => void open()}
      aria-label={`Country dial code ${selected ? `${selected.code} ${selected.dialCode}` : initial || 'Code'}`}
      data-testid="dial-code"
      // The region and its dial code read as one: they stay on one line, with large text too.
      sx={{ color: '#000', minWidth: 88, textTransform: 'none', fontSize: 16, whiteSpace: 'nowrap', flexShrink: 0 }}
    >
      {selected ? `${selected.code} ${selected.dialCode}` : initial || 'Code'}
    </Button>
  );
}
