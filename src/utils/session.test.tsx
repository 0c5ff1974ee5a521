// Changes of the session record under bad timing: late replies for a customer who has signed
// out, and changes made together over a preference store that answers in milliseconds.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { debugLogLines } from '../app/debugLog';
import { Navigator } from '../app/Navigator';
import type { FakePlatform } from '../platform/fakes';
import { Profile } from '../fragments/profile/ProfileScreen';
import { LoginPageState } from '../Pages/loginScreen/LoginScreen';
import { _UserScreen } from '../Pages/UserInterface/_UserScreen';
import { callService, freshAccountWorld, KNOWN, mountAsPage, PNG_1PX } from '../test/accountKit';
import { startTestService, type TestService } from '../test/serviceHarness';
import { endSession, readSessionRecord, sessionRecordText, updateSessionRecord, writeSessionRecord, type SessionRecord } from './session';

/**
 * The first test signs in with this number and expects this id and name in the stored record, so
 * all three must match what the test service answers for it.
 */
const OTHER = { mobile: '9123456780', memberId: '1002', name: 'Ravi Menon' };
// A second picture: the same header with other bytes after it.
const PNG_OTHER = Buffer.concat([Buffer.from(PNG_1PX, 'base64'), Buffer.from('other customer')]).toString('base64');

let service: TestService;
/**
 * Replaced before each test, while the one service runs for the whole file.
 */
let fakes: FakePlatform;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(async () => {
  fakes = await freshAccountWorld(service);
});

/**
 * All sixteen members are given as text, because a missing one would be read back as the text
 * "null". The corporate members start at "0" or empty, so a registration's "1" and "5001" show up
 * as changes.
 */
const record = (over: Partial<SessionRecord> = {}): SessionRecord => ({
  Name: KNOWN.name, OrgName: 'Demo Cabs', EmailId: 'asha@example.com', IBEMemberId: KNOWN.memberId, LoginId: KNOWN.mobile, GCMSenderID: '',
  GcmKey: 'tok', MobileNo: KNOWN.mobile, IsIBEServiceApps: '1', IsCorporateApps: '1', IsCorporate: '0', CorporateGuestId: '0',
  CorporateCompanyId: '0', CorporateEmailId: '', CorporateEmpId: '', CorporateCostCode: '', ...over,
});

/**
 * Returns without waiting for `profileDone`, so a caller can log out while the profile reply is
 * still on its way; whoever needs that reply settled awaits it on the returned state.
 */
async function signIn(mobile: string): Promise<LoginPageState> {
  const { state } = mountAsPage(new LoginPageState(null));
  await state.fcmDone;
  state.setMobileText(mobile);
  await state.onLoginPressed();
  return state;
}

/** The main screen's logout, as the drawer's Logout entry runs it. */
async function logout(): Promise<void> {
  const main = new _UserScreen({});
  main.route = Navigator.reset(<div>main</div>);
  main.mount();
  await main.startReadDone;
  await main.logout();
}

/**
 * Looks for the debug line `forCustomer` writes when it refuses a task, which shows that the late
 * work arrived and was turned away. Rewording that line breaks the tests here.
 */
const droppedLine = () => debugLogLines().some((l) => l.includes('no longer signed in'));

describe('a late reply for a customer who has signed out changes nothing', () => {
  test.each([
    ['the next customer has a picture', true],
    ['the next customer has none', false],
  ])('the sign-in picture of the first customer never reaches the next one: %s', async (_name, otherHasPicture) => {
    await callService('SaveProfileImages', { domainName: 'demo-cabs.example', OrgId: '101', IbeMemberId: KNOWN.memberId, StrImage: PNG_1PX });
    if (otherHasPicture) await callService('SaveProfileImages', { domainName: 'demo-cabs.example', OrgId: '101', IbeMemberId: OTHER.memberId, StrImage: PNG_OTHER });
    // Holds the profile reply back so that the logout and the second sign-in can overtake it.
    await service.script({ method: 'GetProfile', delayMs: 1500 });
    const first = await signIn(KNOWN.mobile);
    await logout();
    const second = await signIn(OTHER.mobile);
    // Both replies must have settled before the checks, or a late write could land after them
    // unnoticed.
    await Promise.all([first.profileDone, second.profileDone]);

    expect(await readSessionRecord()).toMatchObject({ IBEMemberId: OTHER.memberId, Name: OTHER.name });
    const files = [...fakes.files.files.keys()];
    if (otherHasPicture) {
      // Both customers' pictures are stored under this one path, so the bytes alone tell whose
      // picture it is.
      expect(fakes.files.files.get('/documents/localImage')).toBe(PNG_OTHER);
      expect(await fakes.preferences.getString('pathName')).toBe('/documents/localImage');
    } else {
      expect(files).not.toContain('/documents/localImage');
      expect(await fakes.preferences.getString('pathName')).toBeNull();
    }
    // No part file of either download is left behind.
    expect(files.filter((f) => f.endsWith('.download'))).toEqual([]);
    expect(droppedLine()).toBe(true);
  });

  // The two cases reach different checks in `stillFor`. A logout and sign-in in this tab move the
  // epoch on, so the ticket fails at once. A record written straight to the store leaves the epoch
  // as it was, and the differing `IBEMemberId` has to stop the reply.
  test.each([
    ['after a logout and the next sign-in in this tab', true],
    ['after the next sign-in in another tab, which this tab does not see', false],
  ])('a late profile reply writes no name into the next customer\'s record: %s', async (_name, here) => {
    await fakes.preferences.setString('loginSharedPreferences', sessionRecordText(record()));
    const { state } = mountAsPage(new Profile({ isSwitched: false, onPressed: () => {} }));
    await state.opened;
    await service.script({ method: 'GetProfile', delayMs: 800 });
    // Not awaited: the record has to change hands while this request is still waiting for its
    // delayed reply.
    const renamed = state._updateMemberName('Asha New');
    const next = record({ Name: OTHER.name, IBEMemberId: OTHER.memberId, MobileNo: OTHER.mobile });
    if (here) {
      await endSession();
      await writeSessionRecord(next);
    } else {
      await fakes.preferences.setString('loginSharedPreferences', sessionRecordText(next));
    }
    await renamed;
    await state.profileReply;
    expect(await readSessionRecord()).toEqual(next);
    expect(droppedLine()).toBe(true);
  });

  // Both tickets name the same member, so the epoch alone separates them. From a count of 0, the
  // first sign-in's ticket carries 1, the logout counts twice to 3, and the new ticket carries 4;
  // the old 1 no longer matches.
  test('a ticket of a customer who signed out and in again is spent: only the new sign-in\'s work counts', async () => {
    const old = await writeSessionRecord(record());
    await endSession();
    const fresh = await writeSessionRecord(record());
    expect(await updateSessionRecord({ Name: 'late' }, old)).toBeNull();
    expect(await updateSessionRecord({ Name: 'now' }, fresh)).toMatchObject({ Name: 'now' });
  });
});

describe('changes made together all apply, in order, over a slow preference store', () => {
  beforeEach(() => {
    // The outer `beforeEach` runs first, so the delay is set on the store this test will use.
    fakes.preferences.latencyMs = [2, 5];
  });

  // Stores the starting record anew on each call, so every run begins with the old name and
  // `IsCorporate` "0". The corporate fields are set once the start-up read is done, so that read
  // cannot replace them.
  async function screens() {
    await fakes.preferences.setString('loginSharedPreferences', sessionRecordText(record()));
    const { state: profile } = mountAsPage(new Profile({ isSwitched: false, onPressed: () => {} }));
    await profile.opened;
    const main = new _UserScreen({}).mount();
    await main.startReadDone;
    Object.assign(main, { isCorporate: '1', corporateGuestId: '5001', corporateCompanyId: '77', corporateEmailId: 'asha@acme.example', corporateEmpId: 'E1', corporateCostCode: 'CC' });
    return { profile, main };
  }

  test('a name change and a corporate registration made together both stay', async () => {
    for (let run = 0; run < 15; run++) {
      const { profile, main } = await screens();
      // Each call changes different members of the same record. If both read it before either
      // wrote, the later write would put back the old name or the old "0".
      await Promise.all([profile.saveSharedPreferences(`Asha ${run}`), main.saveSharedPreferences()]);
      expect(await readSessionRecord()).toMatchObject({ Name: `Asha ${run}`, IsCorporate: '1', CorporateGuestId: '5001', CorporateEmailId: 'asha@acme.example' });
      expect(await fakes.preferences.getBool('SwitchedToCorporate')).toBe(true);
    }
  });

  test('a logout during an update never brings the record back, nor the mode choice', async () => {
    for (let run = 0; run < 15; run++) {
      const { profile, main } = await screens();
      const update = profile.saveSharedPreferences('Asha late');
      const corporate = main.saveSharedPreferences();
      const toggle = main.toggleSelection(true);
      // The epoch moves on as soon as this is called, before its turn in the queue. A change
      // already past its check finishes its write and the removal follows it; one checked later is
      // dropped. Both keys end up absent either way.
      await endSession();
      await Promise.all([update, corporate, toggle]);
      expect(await fakes.preferences.getString('loginSharedPreferences')).toBeNull();
      expect(await fakes.preferences.getBool('SwitchedToCorporate')).toBeNull();
    }
  });

  test('a registration writes the record and "LoggedIn" with no change of another page between them', async () => {
    await fakes.preferences.setString('loginSharedPreferences', sessionRecordText(record()));
    const seen: (string | boolean | undefined)[][] = [];
    const realSet = fakes.preferences.setString.bind(fakes.preferences);
    // Notes the value of "LoggedIn" right after each text write, so the order of the writes can be
    // checked at the end.
    fakes.preferences.setString = async (key, value) => {
      await realSet(key, value);
      seen.push([key, fakes.preferences.values.get('LoggedIn')]);
    };
    // The three calls are made without a pause, so all are queued before any runs. The first still
    // holds a current ticket and writes.
    const stale = updateSessionRecord({ Name: 'queued first' });
    const registered = writeSessionRecord(record({ Name: OTHER.name, IBEMemberId: OTHER.memberId }), () => fakes.preferences.setBool('LoggedIn', true));
    // Asked for before the new sign-in was stored: it belongs to the customer before and is dropped.
    const late = updateSessionRecord({ Name: 'queued after' });
    await Promise.all([stale, registered, late]);
    expect(await readSessionRecord()).toMatchObject({ IBEMemberId: OTHER.memberId, Name: OTHER.name });
    expect(await fakes.preferences.getBool('LoggedIn')).toBe(true);
    // Two writes, both before "LoggedIn" was set: the first update, then the registration. A
    // change slipping in between, or the late one being applied, would add a third entry.
    expect(seen).toEqual([
      ['loginSharedPreferences', undefined],
      ['loginSharedPreferences', undefined],
    ]);
  });
});
