import { Common } from '../../utils/Common';
import type { Via } from '../../utils/tripRecords';

/** One via in the via-route form: four entries whose keys and values both carry their JSON quotes. */
export function viaRouteMap(via: Via): Record<string, string> {
  return {
    [JSON.stringify('viaCity')]: JSON.stringify(via.address),
    [JSON.stringify('viaDate')]: JSON.stringify(via.date ? Common.formatDate(via.date) : ''),
    [JSON.stringify('vialat')]: JSON.stringify(Common.doubleText(via.lat)),
    [JSON.stringify('viaLng')]: JSON.stringify(Common.doubleText(via.long)),
  };
}

export function viaRouteMaps(vias: readonly Via[]): Record<string, string>[] {
  return vias.map(viaRouteMap);
}

/**
 * The text the booking is sent with as "viaRoute": the list in its plain text form, which is
 * JSON because every key and value already carries its quotes.
 */
export function viaRouteText(maps: readonly Record<string, string>[]): string {
  return `[${maps.map((m) => `{${Object.entries(m).map(([k, v]) => `${k}: ${v}`).join(', ')}}`).join(', ')}]`;
}

/** The via addresses joined by " + ", as the via line shows them. */
export function viaStringOf(vias: readonly Via[]): string {
  let text = '';
  for (const via of vias) text = text === '' ? via.address : `${text} + ${via.address}`;
  return text;
}
