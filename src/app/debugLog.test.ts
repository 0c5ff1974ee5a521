/*
 * Drives the debug log with strings, request maps and replies, then reads back the lines it kept
 * to check what was masked and what stayed readable. The log, the build setting and the registered
 * values are shared by the whole run, so a test that reads lines clears them first and picks the
 * build it needs. Registered values are not taken back between tests. Pair masking is also
 * compared with a regular expression on random text.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, test } from 'vitest';
import { clearDebugLog, debugLog, debugLogLines, redact, registerPersonalData, registerSecret, setDebugBuild } from './debugLog';

// Restores the debug build even when an assertion throws halfway. The comparison with the regular
// expression depends on it: a release build would also mask a pair such as "Name=x", which the
// expression leaves alone.
afterEach(() => setDebugBuild(true));

describe('debug log redaction', () => {
  test('secrets never reach the log', () => {
    clearDebugLog();
    // Registration is what hides this value in the free text below, where "token is" has no ":" or
    // "=" and so forms no pair.
    registerSecret('fcm-token-abcdef123456');
    debugLog('request', 'BookerOTPSend', { MobileNo: '9876543210', Password: 'Secret@123', OTP: '4711', FCMKey: 'fcm-token-abcdef123456' });
    debugLog('reply', { Cargo: [{ Status: '1', MobileCode: '8642', Password: 'Secret@123', VerificationCode: '3141' }] });
    debugLog('token is fcm-token-abcdef123456 and Password=hunter22 cookie: "a=b"');
    const all = debugLogLines().join('\n');
    for (const secret of ['Secret@123', '4711', '8642', '3141', 'fcm-token-abcdef123456', 'hunter22']) {
      expect(all).not.toContain(secret);
    }
    // A phone number is personal data, not a secret, so a debug build keeps it.
    expect(all).toContain('9876543210');
    expect(all).toContain('BookerOTPSend');
  });

  // "pass" counts as secret only when it is the whole key, so "Passenger" is not hidden.
  test('keys that only look alike stay readable', () => {
    clearDebugLog();
    debugLog({ NoPassenger: '4', Passenger: 'Asha', PassengerCount: 2 });
    expect(debugLogLines()[0]).toBe('{"NoPassenger":"4","Passenger":"Asha","PassengerCount":2}');
  });

  // The masking as it was first written, with regular expressions; it masks the right pairs but
  // takes time quadratic in the length of a run of letters. The one-pass masking must agree.
  const oldPairs = (line: string) =>
    line.replace(
      /("?)([A-Za-z_]*(?:password|passwd|pwd|otp|mobilecode|smscode|verif\w*code|token|fcmkey|gcmkey|cookie|secret)[A-Za-z_]*)\1(\s*[:=]\s*)("[^"]*"|[^\s&,;}]+)/gi,
      (_m, q: string, key: string, sep: string) => `${q}${key}${q}${sep}***`,
    );

  test('masks the same pairs as the regular-expression masking', () => {
    // Digits matter because they end a key, except between "verif" and a later "code".
    const pieces = ['verif', 'code', '1', 'password', 'Password', 'OTP', 'token', 'verifyCode', 'verif_x_code', 'codeverif', 'pwd2', 'Name', 'x', '_', '"', ':', '=', ' ', '  ', '\t', ',', ';', '&', '}', '{', 'abc', '12', '\u00a0', 'é'];
    const line = fc.array(fc.constantFrom(...pieces), { maxLength: 30 }).map((a) => a.join(''));
    fc.assert(
      fc.property(line, (text) => {
        expect(redact(text)).toBe(oldPairs(text));
      }),
      { numRuns: 20000 },
    );
    // In "verif1codetoken" the key reaches back over the digit to the opening quote, so its value
    // is masked; in "verif1token" the key is just "token", the closing quote stands before the
    // colon, and nothing is masked.
    for (const text of ['"Password": "a b", "x": 1', 'Token = "unclosed, next', 'smscode=1&otp=2;pwd=3}', 'mytokenvalue: 9', '"token":"', 'otp=', 'OTP: "', '"verif1codetoken": x', '"verif1token": x', 'codeverifpwd2codeverif=password', 'a1verif2code: v', 'token:""password":verif']) {
      expect(redact(text)).toBe(oldPairs(text));
    }
  });

  test('masks a reply of a megabyte built to be slow in one pass', () => {
    // Long runs of letters full of near-secret words, unclosed quotes and separators with no value.
    const hostile = ['verif'.repeat(100_000), 'token="'.repeat(40_000), 'a'.repeat(200_000) + 'password', ' :'.repeat(100_000), 'x@'.repeat(100_000), '1'.repeat(100_000), 'OTP is '.repeat(50_000), 'otp'.repeat(100_000) + '1', 'a1'.repeat(100_000), 'OTP' + ' '.repeat(200_000)].join(' ');
    // A release build runs the trip code and contact scans after the pair scan; the last call
    // below runs the pair scan without them.
    setDebugBuild(false);
    clearDebugLog();
    debugLog(hostile);
    debugLog({ Cargo: [{ Message: hostile }] });
    setDebugBuild(true);
    debugLog(hostile);
    expect(debugLogLines()).toHaveLength(3);
    // Masks replace values, so the key itself remains.
    expect(debugLogLines()[2]).toContain('password');
  });

  test('a release build keeps no phone number, e-mail address or session record member', () => {
    setDebugBuild(false);
    clearDebugLog();
    const record = { Name: 'Asha Verma', EmailId: 'asha.verma@acme.example', MobileNo: '9876543210', IBEMemberId: '1001', IsCorporate: '0' };
    debugLog('request', 'BookerMobileValidate', { ISDCode: '+91', MobileNo: '9123456780', OrgId: '9' });
    debugLog('On RegisterPage loginSharedPreferences', record);
    debugLog('jsonString ' + JSON.stringify(record));
    debugLog('sms to +91 98765 43210, mail asha@acme.example, member 9876543210');
    // A value alone on its line, as the main screen logs the record's members one by one.
    registerPersonalData('Asha Verma');
    debugLog(record.Name);
    const all = debugLogLines().join('\n');
    // "1001" is too short for the mask on runs of eight digits; its key is what hides it.
    for (const personal of ['Asha Verma', 'asha.verma@acme', 'asha@acme', '9876543210', '9123456780', '"1001"']) expect(all).not.toContain(personal);
    expect(all).toContain('BookerMobileValidate');
    expect(all).toContain('"OrgId":"9"');
    // The same lines in a debug build keep them, as developers read them.
    setDebugBuild(true);
    clearDebugLog();
    debugLog('On RegisterPage loginSharedPreferences', record);
    expect(debugLogLines()[0]).toContain('asha.verma@acme.example');
  });

  describe('a release build keeps no trip code or link token', () => {
    const link = 'https://demo-cabs.example/track/9f86d081884c7d659a2feaa0c55ad015';
    // Each row gives the parts to log and the exact line kept. A hidden member first becomes "***"
    // in the object, then the pair scan replaces that quoted text with a bare ***, which is why
    // the expected lines are not valid JSON.
    test.each<[string, unknown[], string]>([
      [
        'the guest share message\'s trip code',
        ['reply', 'ShareDetails', { Cargo: [{ Status: '1', Message: 'Booking KV1: Sedan, 27/12/2026 09:00\nTrip code: 4821' }] }],
        'reply ShareDetails {"Cargo":[{"Status":"1","Message":"Booking KV1: Sedan, 27/12/2026 09:00\\nTrip code: ***"}]}',
      ],
      ['a tracking link\'s token', ['reply', 'GetTrackLink', { Cargo: [{ Status: '1', Link: link }] }], 'reply GetTrackLink {"Cargo":[{"Status":"1","Link":"https://demo-cabs.example/track/***"}]}'],
      ['the link in a line of text', ['sharing ' + link + ' now'], 'sharing https://demo-cabs.example/track/*** now'],
      ['a booking record\'s code, text or number', ['reply', { Cargo: [{ OTPCode: '4821', BookingId: '40001' }, { OTPCode: 4821 }] }], 'reply {"Cargo":[{"OTPCode":***,"BookingId":"40001"},{"OTPCode":***}]}'],
      ['a code in words', ['Your OTP is 4821, trip code 77AB; OTP-5512'], 'Your OTP is ***, trip code ***; OTP-***'],
      ['words and numbers that are no code', ['OTP row shown for 40001 at 2026-12-27T04:15:30.000Z by SearchBookingDetails'], 'OTP row shown for 40001 at 2026-12-27T04:15:30.000Z by SearchBookingDetails'],
    ])('%s', (_name, parts, kept) => {
      setDebugBuild(false);
      clearDebugLog();
      debugLog(...parts);
      // Comparing the whole line also catches masking too much.
      expect(debugLogLines()).toEqual([kept]);
    });

    test('a debug build shows both, as developers read them', () => {
      clearDebugLog();
      debugLog('sharing ' + link + ', Trip code: 4821');
      expect(debugLogLines()).toEqual(['sharing ' + link + ', Trip code: 4821']);
    });
  });
});
