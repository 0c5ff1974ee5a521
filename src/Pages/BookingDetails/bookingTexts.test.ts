/*
 * Checks the text builders and the invoice helpers as plain functions, without a page or a
 * service. The fare and itinerary cases start from a complete record, change a few fields and
 * compare the resulting text character by character, so line breaks and blanks count too. The
 * invoice cases cover the cleaning of file names and the strict reading of Base64.
 */
import { describe, expect, test } from 'vitest';
import { buildFareText, buildShareText, decodeBase64, decodeViaList, invoiceFileName } from './bookingTexts';

/**
 * Written out here instead of importing the module's constant, so a change to the separator makes
 * these tests fail.
 */
const H = '--------------------------';
/**
 * Only TotalKm, BaseFare and EstimatedFare are above zero, so every other line in an expected text
 * comes from the fields a case changes.
 */
const zeroFare = {
  Status: '1', TotalKm: '120', MinKm: '0', MinHours: '0', BaseFare: '1500', ExtraKm: '0', ExtraKmRate: '0', ExtraKmAmount: '0',
  ExtraHours: '0', ExtraHoursRate: '0', ExtraHoursAmount: '0', TotalDays: '0', TADARate: '0', TADAAmount: '0', NightCount: '0',
  NightRate: '0', NightAmount: '0', CGST: '0', SGST: '0', IGST: '0', RidingMinRate: '0', WaitingMinRate: '0', IsGST: 'false', EstimatedFare: 1500,
};

describe('fare text', () => {
  test.each([
    ['untaxed: four lines', {}, `Estimated Km : 120\n${H}\nBase Fare : 1500\nEstimatedFare : 1500\n`],
    ['taxed: the tax block and "Estimated Fare : "', { IsGST: 'true', CGST: '38', SGST: '38' }, `Estimated Km : 120\n${H}\nBase Fare : 1500\n${H}\nCGST : 38\nSGST : 38\n${H}\nEstimated Fare : 1500\n`],
    ['an extra-km rate ends the text without a line break', { ExtraKmRate: '12' }, `Estimated Km : 120\n${H}\nBase Fare : 1500\nEstimatedFare : 1500\n${H}\nExtra Rate Per Km : 12`],
    ['IsGST as a JSON true is not "true"', { IsGST: true }, `Estimated Km : 120\n${H}\nBase Fare : 1500\nEstimatedFare : 1500\n`],
    ['ExtraKm 0 with an amount adds no extra-km line', { ExtraKmAmount: '200' }, `Estimated Km : 120\n${H}\nBase Fare : 1500\nEstimatedFare : 1500\n`],
    ['decimals stay as written; 0.00 hides the line', { BaseFare: '250.75', NightAmount: '0.00' }, `Estimated Km : 120\n${H}\nBase Fare : 250.75\nEstimatedFare : 1500\n`],
    ['extra hours decided by the amount, the caption carries the hours', { ExtraHours: '0', ExtraHoursRate: '50', ExtraHoursAmount: '100' }, `Estimated Km : 120\n${H}\nBase Fare : 1500\nExtra Hour Amount (0*50) : 100\nExtra Rate Per Hour : 50\nEstimatedFare : 1500\n`],
    ['values that are not numbers of their kind add no line', { TotalKm: '12.5', BaseFare: 'abc', MinKm: '' }, `${H}\nEstimatedFare : 1500\n`],
  ])('%s', (_name, change, expected) => {
    expect(buildFareText({ ...zeroFare, ...change })).toBe(expected);
  });

  test('a fare reply without "Status" "1" gives no text', () => {
    // The fare text wants Status as the text "1"; the number 1, which the bill dialog accepts,
    // gives no text here.
    expect(buildFareText({ ...zeroFare, Status: 1 })).toBe('');
    expect(buildFareText(null)).toBe('');
  });
});

describe('itinerary text', () => {
  const base = { PNR: 'DC1', BookTypeName: 'One Way', BookVehicleGroupName: 'Sedan', PickDate: '01/02/2027', PickUpTime: '09:30', PickupLocation: 'Delhi', DropLocation: 'Jaipur', DropDate: '02/02/2027' };
  // Ends in two line breaks: the one after the pickup place and an empty line before the drop
  // place.
  const head = 'BookingId : DC1\nBooking Type : One Way\nVehicle : Sedan\nPickup Date & Time : 01/02/2027 09:30\nDelhi\n\n';

  test('via points: a point without a date starts with a blank, one with a date gives date, blank, city', () => {
    // The blank before the city is added with or without a date, so Gurugram starts with a space.
    // The missing coordinates read as "" and are not printed.
    const via = JSON.stringify([{ viaCity: 'Gurugram', viaDate: '' }, { viaCity: 'Neemrana', viaDate: '01/02/2027' }]);
    expect(buildShareText({ ...base, viaRouteNew: via })).toBe(
      `${head}Jaipur\n${H}\nVia - \n Gurugram\n01/02/2027 Neemrana\nDrop Date : 02/02/2027\nJaipur\n${H}\nFare Summary\n`,
    );
  });

  test('no drop place: an empty line and the separator, then no drop block', () => {
    // The empty drop place still takes its own line, which is the extra line break after the head;
    // the later drop block is skipped altogether.
    expect(buildShareText({ ...base, DropLocation: '', viaRouteNew: '[]' })).toBe(`${head}\n${H}\nFare Summary\n`);
  });

  // The cases fail at different points: the first two mean an empty list, the third parses to an
  // object, the fourth does not parse, and 42 becomes the text "42", which parses to a number and
  // not a list.
  test.each([['[]'], [''], ['{"viaCity":"x"}'], ['not json'], [42]])('"viaRouteNew" %j gives no via points', (v) => {
    expect(decodeViaList(v)).toBeUndefined();
    expect(buildShareText({ ...base, viaRouteNew: v })).not.toContain('Via - ');
  });
});

describe('invoice', () => {
  // In the second case the slashes turn into underscores, giving ".._.._etc_passwd", and then the
  // leading dots and underscores are removed. A numeric PNR is turned into text first.
  test.each([
    ['AB123', 'AB123.pdf'],
    ['../../etc/passwd', 'etc_passwd.pdf'],
    ['DC 1/2', 'DC_1_2.pdf'],
    ['', 'invoice.pdf'],
    [null, 'invoice.pdf'],
    [4711, '4711.pdf'],
  ])('PNR %j is shared as %s', (pnr, name) => {
    expect(invoiceFileName(pnr)).toBe(name);
  });

  test('only standard Base64 decodes', () => {
    expect(Array.from(decodeBase64('JVBERg==') ?? [])).toEqual([0x25, 0x50, 0x44, 0x46]);
    // In order: 7 characters, not a multiple of four; a character outside the alphabet; empty
    // text; 9 characters; and a value that is not text.
    for (const bad of ['JVBERg=', 'JVB*Rg==', '', 'JVBERg==x', 12]) expect(decodeBase64(bad)).toBeNull();
  });
});
