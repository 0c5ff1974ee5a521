/** One via point of a multi-city trip. */
export class Via {
  constructor(
    public address: string = '',
    public date: Date | null = null,
    public lat: number = 0,
    public long: number = 0,
  ) {}

  copy(): Via {
    return new Via(this.address, this.date ? new Date(this.date.getTime()) : null, this.lat, this.long);
  }
}

/** What the itinerary page hands back to the booking map. */
export class ReturnFromViaData {
  constructor(
    public vialist: Via[],
    public pickAddress: string,
    public picLat: number,
    public picLong: number,
    public pickdate: Date,
    public dropdate: Date | null,
    public dropAddress: string,
    public dropLat: number,
    public dropLong: number,
  ) {}
}

/** Result of the trip-type and date page: 1 round trip, 2 one way. */
export class Datepickanddrop {
  constructor(
    public tripType: number,
    public date1: Date,
    public date2: Date | null,
  ) {}
}
