import { debugLog } from '../../app/debugLog';

/**
 * The via cities of a booking joined with " + ", from its via text ("viaRouteNew"), or null when
 * the card shows no via row: the text is "[]" or "" (no via points), or it is no JSON list of
 * objects (unreadable, so nothing is made up). An object whose "viaCity" is no text counts as "".
 */
export function viaSummaryOf(viaText: string | undefined): string | null {
  if (viaText === undefined || viaText === '' || viaText === '[]') return null;
  let list: unknown;
  try {
    list = JSON.parse(viaText);
  } catch {
    debugLog('via route unreadable');
    return null;
  }
  if (!Array.isArray(list) || list.length === 0) return null;
  let summary = '';
  for (const item of list) {
    const city = item !== null && typeof item === 'object' && typeof (item as Record<string, unknown>).viaCity === 'string' ? ((item as Record<string, unknown>).viaCity as string) : '';
    summary = summary === '' ? city : `${summary} + ${city}`;
  }
  return summary;
}
