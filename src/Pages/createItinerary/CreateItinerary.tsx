/*
 * Lets a customer arrange a trip from a pickup through via cities to a final address, and hands
 * the result back to the booking. An Itinerary turns the props into its own state, the component
 * draws that state, and taps call the Itinerary's methods, which publish changes through setState.
 * Dates form a chain of pickup, vias in row order and To, so a new date is chosen from the one
 * before it and usually clears those after it. Distances from the pickup feed a long distance
 * flag, which decides whether a via takes the pickup date by itself and whether a drop date is
 * required. Saving stores the result globally before the route closes with it.
 */
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { createSvgIcon } from '@mui/material/utils';
import { format } from 'date-fns';
import type { ReactNode } from 'react';
import { debugLog } from '../../app/debugLog';
import { Navigator } from '../../app/Navigator';
import { ScreenState, useScreenState } from '../../app/ScreenState';
import { PlacesAutocomplete } from '../../kiva_google_places/PlacesAutocomplete';
import { platform } from '../../platform';
import { buildSettings } from '../../platform/buildSettings';
import { clock } from '../../utils/clock';
import { Common } from '../../utils/Common';
import { globals } from '../../utils/globals';
import { DatePickerTheme, StandardDatePicker } from '../../utils/kiva_datetime_picker/DatePicker';
import { AssetIcon } from '../../utils/pickDropDate/AssetIcon';
import { BackAppBar } from '../../utils/pickDropDate/BackAppBar';
import { CALENDAR_ICON } from '../../utils/pickDropDate/PickDropDate';
import { isWholeDayBefore, isWholeMinuteBefore, logTime, validDate } from '../../utils/pickDropDate/timeRules';
import { Strings } from '../../utils/Strings';
import { ReturnFromViaData, Via } from '../../utils/tripRecords';
import { addDistance, calculateDistance, cityOf, distanceBetween, hasPosition, isLongDistance } from './itineraryRules';
import { itineraryPlaces, type PlaceDetailsLookup } from './placeDetails';
import { useScreenTitle } from '../../app/screenTitle';

export interface CreateItineraryProps {
  pickUpAddress: string;
  picLat: number;
  picLong: number;
  pickUpDateTime: Date;
  dropOffAddress: string;
  dropLat: number;
  dropLong: number;
  dropOffDate: Date | null;
  viaListToCreateItinery: Via[];
}

/**
 * The via objects in viaList are edited in place, so a change shows up through a fresh array from
 * rebuild and not through new vias.
 */
export interface ItineraryView {
  viaList: Via[];
  /**
   * Null until the stored preference has been read; a place search opened before that falls back
   * to 'in'.
   */
  countryCode: string | null;
  /**
   * When the pickup and drop cities differ, this and the two coordinates hold the pickup point,
   * because the trip returns there.
   */
  toAddress: string;
  toLat: number;
  toLong: number;
  /** The last straight-line distance of the 80 km rule; null while it cannot be known. */
  distance: number | null;
  /**
   * Sticky: the methods only ever raise it to true, so deleting a far via or choosing a nearer one
   * does not turn the trip back into a short one.
   */
  longDistance: boolean;
  pickupCity: string | null;
  /**
   * Starts as the city of the booked drop address, even when toAddress has been switched to the
   * pickup.
   */
  dropCity: string | null;
  pickUpDateTime: Date;
  dropOffDate: Date | null;
}

const DeleteIcon = createSvgIcon(<path d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" />, 'Delete');

const NAVY = '#000046';

/**
 * Accepts plain objects as well as Via instances: without a copy method the fields are read one by
 * one with defaults. Afterwards a non-string address becomes blank and the date goes through
 * validDate, so later code can test both for truthiness.
 */
function copyVia(v: Via): Via {
  const copy = typeof (v as Partial<Via>).copy === 'function' ? v.copy() : new Via(v.address ?? '', v.date ?? null, v.lat ?? 0, v.long ?? 0);
  copy.address = typeof copy.address === 'string' ? copy.address : '';
  copy.date = validDate(copy.date);
  return copy;
}

/**
 * Looks for errorMessage first and error_message second, taking the first that is a string. A
 * reply { error_message: 'denied' } gives 'denied'; null gives the text 'null'.
 */
function errorMessageOf(reply: unknown): string {
  if (reply && typeof reply === 'object') {
    const r = reply as Record<string, unknown>;
    for (const key of ['errorMessage', 'error_message']) if (typeof r[key] === 'string') return r[key];
  }
  return String(reply);
}

export class Itinerary extends ScreenState<ItineraryView> {
  private _placesClient: PlaceDetailsLookup | null = null;
  /**
   * Set once the itinerary has been stored. It blocks a second press of save, and stops a place
   * lookup that is still running from editing vias already handed over.
   */
  private closed = false;

  constructor(readonly widget: CreateItineraryProps) {
    const handed = Array.isArray(widget.viaListToCreateItinery) ? widget.viaListToCreateItinery : [];
    // The page edits copies: what the customer changes reaches the booking map only through
    // SAVE ITINERARY, so a page left with back leaves the map's vias as they were.
    const viaList = handed.length > 0 ? handed.map(copyVia) : [new Via()];
    // Null while either point is unknown, and null never counts as long distance.
    const distance = distanceBetween(widget.picLat, widget.picLong, widget.dropLat, widget.dropLong);
    const pickupCity = cityOf(widget.pickUpAddress);
    const dropCity = cityOf(widget.dropOffAddress);
    let toAddress = widget.dropOffAddress;
    let toLat = widget.dropLat;
    let toLong = widget.dropLong;
    // For example, 'Andheri,Mumbai,Maharashtra,India' to 'Kothrud,Pune,Maharashtra,India' compares
    // Mumbai with Pune: the first via becomes Pune at the drop coordinates, replacing the address
    // it was handed, and To becomes the Andheri address. Its date is kept.
    if (pickupCity !== dropCity) {
      // Another city: the trip goes there as its via and comes back to the pickup.
      const first = viaList[0];
      first.address = dropCity;
      first.lat = widget.dropLat;
      first.long = widget.dropLong;
      toAddress = widget.pickUpAddress;
      toLat = widget.picLat;
      toLong = widget.picLong;
    }
    super({
      viaList,
      countryCode: null,
      toAddress,
      toLat,
      toLong,
      distance,
      longDistance: isLongDistance(distance),
      pickupCity,
      dropCity,
      pickUpDateTime: validDate(widget.pickUpDateTime) ?? Common.getCurrentDate(0),
      dropOffDate: validDate(widget.dropOffDate),
    });
  }

  initState(): void {
    // Not awaited, so the page is usable while the preference loads; the method catches a failed
    // read itself.
    void this._getCountryCode();
    debugLog('viaListToCreateItinery', this.widget.viaListToCreateItinery ?? []);
    debugLog('pickupCity ' + this.state.pickupCity + ' dropCity ' + this.state.dropCity);
  }

  async _getCountryCode(): Promise<void> {
    let code: string | null = null;
    try {
      code = await platform().preferences.getString('CountryCode');
    } catch (e) {
      debugLog('CountryCode could not be read', e);
    }
    // The || covers a missing value, a blank one and a failed read alike, so the place search has
    // a country to filter by.
    this.setState({ countryCode: code || 'in' });
  }

  /** Steps 4 to 7 of the start-up, as a check that can be run again on the current values. */
  pickAndDropCheck(): void {
    const { picLat, picLong, dropLat, dropLong, pickUpAddress } = this.widget;
    const distance = distanceBetween(picLat, picLong, dropLat, dropLong);
    const pickupCity = cityOf(pickUpAddress);
    // Reads the current To address and not the booked one. After a switch to the round trip that
    // is the pickup address, so the cities match and a repeated check leaves a via the customer
    // has since changed alone.
    const dropCity = cityOf(this.state.toAddress);
    const patch: Partial<ItineraryView> = { distance, pickupCity, dropCity, longDistance: this.state.longDistance || isLongDistance(distance) };
    if (pickupCity !== dropCity && this.state.viaList.length > 0) {
      const first = this.state.viaList[0];
      first.address = dropCity;
      first.lat = dropLat;
      first.long = dropLong;
      Object.assign(patch, { toAddress: pickUpAddress, toLat: picLat, toLong: picLong, viaList: [...this.state.viaList] });
    }
    this.setState(patch);
  }

  calculateDistance(lat1: number, long1: number, lat2: number, long2: number): number {
    // Inside the method this name means the imported function, so it does not call itself. Unlike
    // distanceBetween it does not check for unknown positions.
    return calculateDistance(lat1, long1, lat2, long2);
  }

  private get _places(): PlaceDetailsLookup {
    // Created on the first lookup and then reused, so a page on which no place is chosen makes no
    // client.
    this._placesClient ??= itineraryPlaces.make();
    return this._placesClient;
  }

  private pickerTheme(): DatePickerTheme {
    return new DatePickerTheme(
      { color: Strings.secondColor.css, fontWeight: 'bold' },
      { color: Strings.firstColor.css, fontWeight: 'bold' },
      { color: NAVY, fontSize: 18 },
      '#ffffff',
      210,
      44,
      36,
    );
  }

  /** Dates after `index` go, and the To date with them: they are chosen again after this one. */
  private clearAfter(index: number): void {
    this.state.viaList.forEach((v, i) => {
      if (i > index) v.date = null;
    });
  }

  private rebuild(patch: Partial<ItineraryView> = {}): void {
    // The new array gives the state a changed list after in-place edits, while the via objects
    // stay the same ones. That identity is what the includes and indexOf checks elsewhere rely on.
    this.setState({ ...patch, viaList: [...this.state.viaList] });
  }

  /** Tap on a via's place text: the place search, then the place's details. */
  async choosePlace(index: number): Promise<void> {
    // The object is held, not just its index: a row may be deleted during the two awaits below,
    // and the index would then point at another via.
    const via = this.state.viaList[index];
    if (!via) return;
    const prediction = await PlacesAutocomplete.show({
      apiKey: buildSettings.mapsApiKey,
      mode: 'fullscreen',
      language: 'en',
      components: [{ component: 'country', value: this.state.countryCode ?? 'in' }],
      onError: (reply) => debugLog(errorMessageOf(reply)),
    });
    // Reached after a wait, so a cancelled search, a page that is gone or an itinerary already
    // saved must all end here.
    if (!prediction || this.isDisposed || this.closed) return;
    let details;
    try {
      details = await this._places.getDetailsByPlaceId(String(prediction.placeId ?? ''));
    } catch (e) {
      debugLog('place details failed', e);
      return;
    }
    if (this.isDisposed || this.closed) return;
    const result = details?.result ?? null;
    const location = result?.location ?? null;
    // A via the customer deleted meanwhile, or a reply without a usable place, changes nothing.
    if (!result || !location || !hasPosition(location.lat, location.lng) || !this.state.viaList.includes(via)) {
      debugLog('place details without a place', details);
      return;
    }
    // Address and coordinates are set together only after the reply has passed the checks, so a
    // via does not end up with a new name at its old position.
    via.address = result.name || String(prediction.description ?? '');
    via.lat = location.lat;
    via.long = location.lng;
    debugLog('via lat ' + via.lat + ' long ' + via.long + ' address ' + via.address);
    let { distance, longDistance } = this.state;
    // Measured from the pickup to this via alone, and skipped once the trip is long. With a drop
    // 30 km away, a via at 95 km makes the trip long and opens the date picker; a via at 60 km
    // leaves it short and takes the pickup date.
    if (!longDistance) {
      distance = distanceBetween(this.widget.picLat, this.widget.picLong, via.lat, via.long);
      longDistance = isLongDistance(distance);
    }
    // Looked up again because deleting an earlier row during the search shifts this one.
    const at = this.state.viaList.indexOf(via);
    if (!longDistance) {
      via.date = this.state.pickUpDateTime;
      this.clearAfter(at);
      this.rebuild({ distance, longDistance, dropOffDate: null });
    } else {
      this.rebuild({ distance, longDistance });
      this.viaDatePicker(at, false);
    }
  }

  /** The calendar button of a via. */
  viaDatePicker(index: number, clearFirst = true): void {
    const via = this.state.viaList[index];
    if (!via) return;
    // The calendar button clears the following dates before the picker opens, so cancelling leaves
    // them empty. The call from choosePlace passes false, and then nothing is cleared until a day
    // is confirmed.
    if (clearFirst) {
      this.clearAfter(index);
      this.rebuild({ dropOffDate: null });
    }
    // Only the row directly above counts; if it has no date, or this is the first via, the pickup
    // time is the lower bound.
    const previous = index > 0 ? this.state.viaList[index - 1]?.date : null;
    const minimum = previous ?? this.state.pickUpDateTime;
    this.pickDayFrom(
      minimum,
      (d, raised) => {
        via.date = d;
        // A raised pick sits on the minimum, the earliest day this row may have, so the dates
        // after it are not cleared here.
        if (raised) {
          this.rebuild();
          return;
        }
        this.clearAfter(this.state.viaList.indexOf(via));
        this.rebuild({ dropOffDate: null });
      },
      () => !this.isDisposed && this.state.viaList.includes(via),
    );
  }

  /** The calendar button of the To row. */
  toDatePicker(): void {
    const list = this.state.viaList;
    const last = list.length > 0 ? list[list.length - 1] : null;
    // Bounded by the last via's date, or by the pickup time when there are no vias or the last one
    // is undated.
    const minimum = last?.date ?? this.state.pickUpDateTime;
    this.pickDayFrom(minimum, (d) => this.setState({ dropOffDate: d }));
  }

  /**
   * The date picker from `minimum`, which toasts a day before it while the wheels turn; such a
   * day confirmed becomes `minimum` (`raised`), with a toast. A pick that `stillWanted` refuses
   * (its row has gone) changes nothing.
   */
  private pickDayFrom(minimum: Date, onPicked: (d: Date, raised: boolean) => void, stillWanted: () => boolean = () => true): void {
    StandardDatePicker.showDatePicker({
      showTitleActions: true,
      currentTime: minimum,
      theme: this.pickerTheme(),
      // Only warns while the wheels move; the choice itself is settled in onConfirm.
      onChanged: (d) => {
        if (isWholeDayBefore(d, minimum)) Common.toastMessage('Please select future Date');
      },
      onConfirm: (d) => {
        // Asked at confirmation, since the row may have been deleted while the picker was open.
        if (!stillWanted()) return;
        // With a minimum of 10 May, confirming 8 May stores 10 May and passes raised as true;
        // confirming 12 May stores 12 May.
        if (isWholeDayBefore(d, minimum)) {
          Common.toastMessage('Required Date selected');
          onPicked(minimum, true);
          return;
        }
        onPicked(d, false);
      },
    });
  }

  /** The calendar button of the From row: a date and time from now on. */
  fromDatePicker(): void {
    StandardDatePicker.showDateTimePicker({
      showTitleActions: true,
      currentTime: Common.getCurrentDate(0),
      theme: this.pickerTheme(),
      onChanged: (t) => {
        if (isWholeMinuteBefore(t, clock.now())) Common.toastMessage('Please select future Date and Time');
      },
      onConfirm: (t) => {
        // The clock is read afresh, so a time that was valid when the picker opened can have
        // passed by now. Such a time is dropped and the old pickup and all dates stay.
        if (isWholeMinuteBefore(t, clock.now())) return;
        // Via dates and the To date were chosen against the old pickup time, so they are emptied
        // before the new one is published.
        for (const v of this.state.viaList) v.date = null;
        this.rebuild({ pickUpDateTime: t, dropOffDate: null });
      },
    });
  }

  deleteVia(index: number): void {
    if (index < 0 || index >= this.state.viaList.length) return;
    // Filtering builds a new list but keeps the remaining via objects, so a lookup running for
    // another row still finds its own. Removing the last via leaves an empty list, which saving
    // accepts.
    const viaList = this.state.viaList.filter((_, i) => i !== index);
    this.setState({ viaList });
    debugLog('vias left ' + viaList.length);
  }

  /** SAVE ITINERARY: the checks of the vias and the To date, then the itinerary goes back. */
  saveItinerary(): void {
    if (this.closed) return;
    const { viaList } = this.state;
    const { picLat, picLong, dropLat, dropLong } = this.widget;
    // Without vias there is nothing to check, and the drop date is passed on as it is, even when
    // null.
    if (viaList.length === 0) {
      this.storeAndClose(this.state.dropOffDate);
      return;
    }
    if (!viaList[viaList.length - 1].address) {
      Common.toastMessage('Please Provide the Via City');
      return;
    }
    // The sum is this press's own: pressing again on the same data decides the same way.
    let sum = this.state.distance;
    let longDistance = this.state.longDistance;
    for (const via of viaList) {
      sum = addDistance(sum, distanceBetween(picLat, picLong, via.lat, via.long));
      if (isLongDistance(sum)) longDistance = true;
      if (!via.date) {
        Common.toastMessage('Please Provide the Via Date');
        continue;
      }
      // A chosen drop date settles the question whatever the distance, so the rest of the sum is
      // not needed.
      if (this.state.dropOffDate) {
        this.setState({ longDistance });
        this.storeAndClose(this.state.dropOffDate);
        return;
      }
      // The drop leg joins the sum only for a trip that is still short. With 30 km in the state, a
      // via at 20 km and a drop at 30 km, the sum is exactly 80, not long, and the trip is saved.
      // With the via at 25 km it is 85, and a drop date is asked for.
      if (!longDistance) {
        sum = addDistance(sum, distanceBetween(picLat, picLong, dropLat, dropLong));
        if (isLongDistance(sum)) longDistance = true;
      }
      if (longDistance) {
        Common.toastMessage('Please Provide the Drop Date');
        continue;
      }
      this.setState({ longDistance });
      // A short trip needs no drop date from the customer: it ends on the pickup date.
      this.storeAndClose(this.state.pickUpDateTime);
      return;
    }
    // Keeps the flag after a refused save, while the sum is discarded.
    this.setState({ longDistance });
  }

  /**
   * The result goes into the global before the route closes, so it is there for whatever runs on
   * return. The closed flag is set before navigation too, which keeps a quick second press from
   * saving and closing again.
   */
  private storeAndClose(dropOffDate: Date | null): void {
    const s = this.state;
    const w = this.widget;
    const result = new ReturnFromViaData(s.viaList, w.pickUpAddress, w.picLat, w.picLong, s.pickUpDateTime, dropOffDate, s.toAddress, s.toLat, s.toLong);
    this.setState({ dropOffDate });
    globals.returnFromViaDataGlobal = result;
    debugLog('itinerary saved, pick ' + logTime(result.pickdate) + ' drop ' + logTime(result.dropdate) + ' vias ' + result.vialist.length);
    this.closed = true;
    // Given its own route, the page removes exactly that one; otherwise it pops, handing over the
    // same result.
    if (this.route) Navigator.removeRoute(this.route, result);
    else Navigator.pop(result);
  }
}

/**
 * Draws one piece of the line joining the rows. The first row hides the half above its dot and the
 * last row the half below, so the line starts at From and ends at To.
 */
function RouteMark({ first, last }: { first?: boolean; last?: boolean }) {
  const color = Strings.firstColor.css;
  return (
    <div aria-hidden style={{ width: 16, alignSelf: 'stretch', display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}>
      <div style={{ flex: 1, width: 2, background: first ? 'transparent' : color, opacity: 0.5 }} />
      <div style={{ width: 8, height: 8, borderRadius: 4, background: color }} />
      <div style={{ flex: 1, width: 2, background: last ? 'transparent' : color, opacity: 0.5 }} />
    </div>
  );
}

/**
 * The button shows only an icon, so the label is its accessible name.
 */
function CalendarButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onPress}
      sx={{ width: 36, height: 36, flex: 'none', borderRadius: '6px', background: '#ffffff', boxShadow: '0 1px 4px rgba(0,0,0,0.25)' }}
    >
      <AssetIcon path={CALENDAR_ICON} size={16} color="#4CAF50" />
    </ButtonBase>
  );
}

function Row({ children, first, last }: { children: ReactNode; first?: boolean; last?: boolean }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px', minHeight: 64, background: '#ffffff', borderBottom: '1px solid #eeeeee' }}>
      <RouteMark first={first} last={last} />
      {children}
    </div>
  );
}

/**
 * The ellipsis depends on the minWidth of 0 set on the surrounding flex columns; without it a long
 * address would widen its column and push the buttons aside.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** The itinerary page; on save it leaves a ReturnFromViaData in globals.returnFromViaDataGlobal and closes. */
export function CreateItinerary(props: CreateItineraryProps) {
  // Here s is the view to draw and state the Itinerary behind it. Handlers call its methods
  // through arrow functions, because passing a method directly would lose its this.
  const [s, state] = useScreenState(() => new Itinerary(props));
  useScreenTitle('Create Itinerary');
  const primary = Strings.firstColor.css;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#f5f5f5' }}>
      <BackAppBar title="Create Itinerary" />
      <main style={{ flex: 1, overflowY: 'auto' }}>
        <Row first>
          <div style={{ flex: 1, minWidth: 0 }} data-testid="from-row">
            <Typography sx={{ fontSize: 12, color: 'grey.600' }}>From</Typography>
            <Typography sx={{ color: '#000000', ...oneLine }}>{props.pickUpAddress}</Typography>
            {s.pickUpDateTime && <Typography sx={{ fontSize: 12 }}>{format(s.pickUpDateTime, 'dd/MM/yyyy HH:mm')}</Typography>}
          </div>
          <CalendarButton label="From date and time" onPress={() => state.fromDatePicker()} />
        </Row>
        {s.viaList.map((via, i) => (
          <Row key={i}>
            <div style={{ flex: 1, minWidth: 0 }} data-testid="via-row">
              <Typography sx={{ fontSize: 12, color: 'grey.600' }}>Via</Typography>
              <ButtonBase
                aria-label={via.address ? `Via ${via.address}` : 'Select Via'}
                onClick={() => void state.choosePlace(i)}
                sx={{ display: 'block', width: '100%', textAlign: 'left', ...oneLine, color: via.address ? '#000000' : 'grey.500', fontSize: 16 }}
              >
                {via.address ? via.address : 'Select Via'}
              </ButtonBase>
              {via.date && <Typography sx={{ fontSize: 12, color: 'grey.600' }}>{format(via.date, 'dd/MM/yyyy')}</Typography>}
            </div>
            <IconButton aria-label="Delete via" onClick={() => state.deleteVia(i)} sx={{ color: primary }}>
              <DeleteIcon />
            </IconButton>
            <CalendarButton label="Via date" onPress={() => state.viaDatePicker(i)} />
          </Row>
        ))}
        <Row last>
          <div style={{ flex: 1, minWidth: 0 }} data-testid="to-row">
            <Typography sx={{ fontSize: 12, color: 'grey.600' }}>To</Typography>
            <Typography sx={{ color: '#000000', ...oneLine }}>{s.toAddress}</Typography>
            {s.dropOffDate && <Typography sx={{ fontSize: 12 }}>{format(s.dropOffDate, 'dd/MM/yyyy')}</Typography>}
          </div>
          <CalendarButton label="To date" onPress={() => state.toDatePicker()} />
        </Row>
      </main>
      <div style={{ background: primary, padding: 4 }}>
        <Button fullWidth onClick={() => state.saveItinerary()} sx={{ color: '#ffffff', height: 48, fontSize: 16 }}>
          SAVE ITINERARY
        </Button>
      </div>
    </div>
  );
}

export default CreateItinerary;
