/** The start address found at start-up. */
export class GlobalLocationArray {
  pickAddress = '';
  picLat = 0.0;
  picLong = 0.0;
}
