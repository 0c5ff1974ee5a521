import { debugLog } from '../../app/debugLog';
import { Navigator } from '../../app/Navigator';
import { PressGate } from '../../app/pressGuard';
import { ScreenState } from '../../app/ScreenState';
import { confirmBookingScreen } from '../../Pages/ConfirmBookingPage/confirmRoute';
import type { ConfirmBookingScreenProps } from '../../Pages/ConfirmBookingPage/ConfirmBookingScreen';
import type { VehicleTypeDetail } from '../../utils/BookingTypeCargo';
import { Common } from '../../utils/Common';
import { StandardDatePicker } from '../../utils/kiva_datetime_picker/DatePicker';
import { DetailSheetRoute } from '../BottomSheetTripType/DetailSheetRoute';
import { showGetFareDialog } from '../BottomSheetTripType/MyGetFareDialog';
import { additionalHoursFor, formatDate, formatTime, isBefore, listPickerTheme, noDriverNear, parseDayAndTime } from '../BottomSheetTripType/tripValues';
import { VehicleDetailSheet } from '../BottomSheetTripType/VehicleDetailSheet';
import { askLaterPickup, confirmedPickup } from '../BottomSheetTripType/WrongTimeDialog';
import type { OutStationTripTypeClassProps } from './OutStationTripTypeClass';

export interface VehicleListData {
  pickupAt: Date;
  additionalHours: number | null;
  earliestPickup: Date | null;
  /** The page's pickup texts: those handed in, or those of the last confirmed pick. */
  pickupDate: string;
  pickupTime: string;
}

/** The zone offset of a time in whole hours, as the debug log writes it. */
function zoneHours(t: Date): number {
  return Math.trunc(-t.getTimezoneOffset() / 60);
}

/**
 * The full-screen vehicle list for round trips, one-way trips and local packages: a vehicle's
 * detail sheet, its fare summary, the earliest-pickup rule and the hand-off to the confirm screen.
 */
export class OutStationTripTypeClassState extends ScreenState<VehicleListData> {
  private readonly detailSheet = new DetailSheetRoute();

  constructor(readonly widget: OutStationTripTypeClassProps) {
    const handed = parseDayAndTime(widget.pickupDate, widget.pickupTime);
    // A pickup that does not read as a date and time starts at now (rounded up to five minutes),
    // and the page's texts follow it, so the header and the hand-off show the same pickup.
    const pickupAt = handed ?? Common.getCurrentDate(0);
    super({
      pickupAt,
      additionalHours: null,
      earliestPickup: null,
      pickupDate: handed ? (widget.pickupDate ?? '') : formatDate(pickupAt),
      pickupTime: handed ? (widget.pickupTime ?? '') : formatTime(pickupAt),
    });
    if (!handed) debugLog('vehicle list: pickup "' + String(widget.pickupDate) + ' ' + String(widget.pickupTime) + '" unreadable, using now');
  }

  get vehicles(): VehicleTypeDetail[] {
    return Array.isArray(this.widget.sVehicleDetails) ? this.widget.sVehicleDetails : [];
  }

  async onRowTap(vehicle: VehicleTypeDetail): Promise<void> {
    debugLog(vehicle.vehicleGroupAppsImagesId);
    debugLog('Other Vehicle data');
    debugLog('vehicleModelId');
    debugLog(vehicle.vehicleModelId, vehicle.companyId, vehicle.tariffId, vehicle.typeId, vehicle.desCityId);
    await this._vehicleDetailBottomSheetMenu(vehicle);
  }

  async _vehicleDetailBottomSheetMenu(vehicle: VehicleTypeDetail): Promise<void> {
    this.detailSheet.open(
      <VehicleDetailSheet
        vehicle={vehicle}
        panel={false}
        looseEta
        distance={this.widget.totalKm ?? ''}
        pickupDate={this.state.pickupDate}
        pickupTime={this.state.pickupTime}
        pickupAt={this.state.pickupAt}
        onFareDetails={() => void this.getFareInfoDialogFunc(vehicle)}
        onConfirm={() => void this.onDetailConfirm(vehicle)}
      />,
    );
  }

  async onDetailConfirm(vehicle: VehicleTypeDetail): Promise<void> {
    debugLog('ETA and ETAValue');
    debugLog(vehicle.eTA, vehicle.eTAValue);
    if (noDriverNear(vehicle)) {
      this.detailSheet.close();
      await this.dateTimeSelectionafterModifiedDate(vehicle);
    } else {
      await this.pushToConfirmPage(vehicle);
    }
  }

  /** The fare summary sends its request when it opens: one summary per press, until it closes. */
  readonly fareGate = new PressGate();

  /** Opens the fare summary; the gate stays shut until it has closed, the call returns once it is open. */
  async getFareInfoDialogFunc(vehicle: VehicleTypeDetail): Promise<void> {
    void this.fareGate.run(() => this.openFareSummary(vehicle));
  }

  private openFareSummary(vehicle: VehicleTypeDetail): Promise<unknown> {
    const w = this.widget;
    return showGetFareDialog(
      {
        pickupAddress: w.pickupAddress ?? '',
        dropAddress: w.dropAddress ?? '',
        pickupLat: w.pickupLat ?? '',
        pickupLng: w.pickupLng ?? '',
        dropLat: w.dropLat ?? '',
        dropLng: w.dropLng ?? '',
        pickupDate: this.state.pickupDate,
        pickupTime: this.state.pickupTime,
        dropDate: w.dropDate ?? '',
        km: w.totalKm ?? '',
        totalMin: w.totalMin ?? '',
        listViaRouteMap: w.listViaRouteMap,
      },
      vehicle,
    );
  }

  async dateTimeSelectionafterModifiedDate(vehicle: VehicleTypeDetail): Promise<void> {
    const additionalHours = additionalHoursFor(this.widget.bookButtonCargo, vehicle.typeId);
    this.setState({ additionalHours });
    debugLog('additionalHours ' + String(additionalHours));
    const earliestPickup = Common.getCurrentDate(additionalHours);
    this.setState({ earliestPickup });
    if (isBefore(this.state.pickupAt, earliestPickup)) void this.wrongtimeSelectDialog(vehicle);
    else void this.pushToConfirmPage(vehicle);
  }

  async wrongtimeSelectDialog(_vehicle: VehicleTypeDetail): Promise<void> {
    await askLaterPickup(this, StandardDatePicker, {
      theme: listPickerTheme(),
      onChanged: (t) => debugLog('change ' + t.toString() + ' in time zone ' + String(zoneHours(t))),
      onConfirm: (t) => void this.pickupPicked(t),
    });
  }

  async pickupPicked(t: Date): Promise<void> {
    const pickupAt = await confirmedPickup(t);
    this.setState({ pickupAt, pickupDate: formatDate(pickupAt), pickupTime: formatTime(pickupAt) });
    debugLog('selectedDate ' + pickupAt.toString());
    debugLog('confirm ' + t.toString());
  }

  async pushToConfirmPage(vehicle: VehicleTypeDetail): Promise<void> {
    void Navigator.push(confirmBookingScreen(this.confirmParams(vehicle)));
  }

  confirmParams(vehicle: VehicleTypeDetail): ConfirmBookingScreenProps {
    const w = this.widget;
    return {
      vehicle,
      pickupAddress: w.pickupAddress,
      pickupLat: w.pickupLat,
      pickupLng: w.pickupLng,
      dropAddress: w.dropAddress,
      dropLat: w.dropLat,
      dropLng: w.dropLng,
      // The fare of this list was asked for through the via points; the booking must carry them too.
      listViaRouteMap: w.listViaRouteMap ?? [],
      totalKm: w.totalKm,
      totalMin: w.totalMin,
      pickupDate: this.state.pickupDate,
      pickupTime: this.state.pickupTime,
      dropDate: w.dropDate,
      viaString: w.viaString,
      settings: w.settingDetailsCargo,
      bookButtonCargo: w.bookButtonCargo,
      selectedDate: this.state.pickupAt,
    };
  }
}
