import { Subject } from 'rxjs';

// Values of the trip-type sheet that outlive each sheet of the run.

let heights: Subject<number> | null = null;

/** The stream of sheet heights that a drag sends and the sheet's view follows; made at first use, never closed. */
export function controller(): Subject<number> {
  heights ??= new Subject<number>();
  return heights;
}

export const sheetValues = {
  /** Index of the LOCAL tile while the package list is open; none otherwise. */
  localSelect: null as number | null,
};
