import { describe, expect, test } from 'vitest';
import { clearDebugLog, debugLog, debugLogLines, registerSecret } from './debugLog';

describe('debug log redaction', () => {
  test('secrets never reach the log', () => {
    clearDebugLog();
    registerSecret('fcm-token-abcdef123456');
    debugLog('request', 'BookerOTPSend', { MobileNo: '9876543210', Password: 'Secret@123', OTP: '4711', FCMKey: 'fcm-token-abcdef123456' });
    debugLog('reply', { Cargo: [{ Status: '1', MobileCode: '8642', Password: 'Secret@123', VerificationCode: '3141' }] });
    debugLog('token is fcm-token-abcdef123456 and Password=hunter22 cookie: "a=b"');
    const all = debugLogLines().join('\n');
    for (const secret of ['Secret@123', '4711', '8642', '3141', 'fcm-token-abcdef123456', 'hunter22']) {
      expect(all).not.toContain(secret);
    }
    expect(all).toContain('9876543210');
    expect(all).toContain('BookerOTPSend');
  });

  test('keys that only look alike stay readable', () => {
    clearDebugLog();
    debugLog({ NoPassenger: '4', Passenger: 'Asha', PassengerCount: 2 });
    expect(debugLogLines()[0]).toBe('{"NoPassenger":"4","Passenger":"Asha","PassengerCount":2}');
  });
});
