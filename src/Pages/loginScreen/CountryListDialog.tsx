// The country list of the dial-code picker, with the phone-number metadata it is built from;
// both load when the customer first opens the list (or ahead, while the sign-in page starts).
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import { useMemo, useState } from 'react';
import { Navigator } from '../../app/Navigator';
import { allCountries, favouriteCountries, type CountryDialCode } from './dialCodes';

function matches(c: CountryDialCode, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  return c.name.toLowerCase().includes(q) || c.code.toLowerCase() === q || c.dialCode.includes(q.replace(/^\+?/, '+'));
}

function CountryRow({ c }: { c: CountryDialCode }) {
  return (
    <li>
      <ListItemButton onClick={() => Navigator.pop(c)} data-country={c.code}>
        <ListItemText primary={c.name} secondary={`${c.code}  ${c.dialCode}`} />
      </ListItemButton>
    </li>
  );
}

/** The list of countries: the favourites first, then every other one by name. */
export function CountryListDialog() {
  const [query, setQuery] = useState('');
  const favourites = useMemo(() => favouriteCountries(), []);
  const others = useMemo(() => {
    const fav = new Set(favourites.map((c) => c.code));
    return allCountries().filter((c) => !fav.has(c.code));
  }, [favourites]);
  const favShown = favourites.filter((c) => matches(c, query));
  const othersShown = others.filter((c) => matches(c, query));
  return (
    <Paper role="dialog" aria-label="Select country" elevation={24} sx={{ width: 340, maxWidth: '100%', height: '80vh', display: 'flex', flexDirection: 'column' }}>
      <TextField
        label="Search"
        value={query}
        onChange={(e) => setQuery(e.target.value)}
        size="small"
        sx={{ m: 2 }}
        slotProps={{ htmlInput: { 'aria-label': 'Search country' } }}
      />
      <List dense sx={{ overflowY: 'auto', flex: 1 }} aria-label="Countries">
        {favShown.map((c) => (
          <CountryRow key={`fav-${c.code}`} c={c} />
        ))}
        {favShown.length > 0 && othersShown.length > 0 && (
          <li aria-hidden>
            <Divider />
          </li>
        )}
        {othersShown.map((c) => (
          <CountryRow key={c.code} c={c} />
        ))}
      </List>
    </Paper>
  );
}

/** Opens the country list; yields the chosen country, or undefined when dismissed. */
export function showCountryList(): Promise<CountryDialCode | undefined> {
  return Navigator.showDialog<CountryDialCode>(<CountryListDialog />);
}

