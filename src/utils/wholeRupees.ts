import { useState, type ChangeEvent } from 'react';

/** Said under an amount field when a keystroke is refused. */
export const WHOLE_RUPEES = 'Whole rupees only';

/** Only whole digits: a change that brings any other character is refused whole, so "12.50" never becomes "1250". */
export function acceptsAmount(text: string): boolean {
  return /^\d*$/.test(text);
}

/**
 * The props of a top-up amount field: `accept` gets each change made of whole digits only, and a
 * refused keystroke says so under the field until the field is emptied, so "12.50" never quietly
 * reads 1250.
 */
export function useWholeRupeesField(accept: (text: string) => void) {
  const [refused, setRefused] = useState(false);
  return {
    error: refused,
    helperText: refused ? WHOLE_RUPEES : undefined,
    onChange: (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      const next = e.target.value;
      if (!acceptsAmount(next)) {
        setRefused(true);
        return;
      }
      if (next === '') setRefused(false);
      accept(next);
    },
  };
}
