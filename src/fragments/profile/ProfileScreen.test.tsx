/*
 * Covers the profile page: its rows at opening, the rename, the picture upload and the way to the
 * change-password page. A full session record is written to the preferences before each test,
 * because the page takes its rows from there. Tests then go one of two ways: profilePage gives the
 * state object for calling methods directly, and renderProfile draws the page for clicks. Results
 * are read from the state, the stored preferences, the globals, the toast list and the requests
 * the service received.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { Navigator, NavigatorHost } from '../../app/Navigator';
import { toastHistory } from '../../app/Toast';
import type { FakePlatform } from '../../platform/fakes';
import { callService, freshAccountWorld, KNOWN, mountAsPage, PNG_1PX, sent } from '../../test/accountKit';
import { startTestService, type TestService } from '../../test/serviceHarness';
import { globals } from '../../utils/globals';
import { readSessionRecord, sessionRecordText, SESSION_KEYS, type SessionRecord } from '../../utils/session';
import { blobToBase64 } from './pictureFile';
import { AppState, Profile, ProfileScreen } from './ProfileScreen';

let service: TestService;
let fakes: FakePlatform;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * Each session key starts as an empty string and the known values are laid over it, so later
 * toEqual checks compare a complete record and not just the filled fields.
 */
const SESSION: SessionRecord = Object.fromEntries(SESSION_KEYS.map((k) => [k, ''])) as SessionRecord;
Object.assign(SESSION, {
  Name: KNOWN.name,
  EmailId: 'asha@example.com',
  IBEMemberId: KNOWN.memberId,
  MobileNo: KNOWN.mobile,
  IsCorporate: '0',
  CorporateGuestId: '0',
});

beforeEach(async () => {
  fakes = await freshAccountWorld(service);
  await fakes.preferences.setString('loginSharedPreferences', sessionRecordText(SESSION));
});

/**
 * Waits for opened, so a test can read the session rows and the picture from the state at once,
 * without polling.
 */
async function profilePage(onPressed = () => {}) {
  const { state, route } = mountAsPage(new Profile({ isSwitched: false, onPressed }));
  await state.opened;
  return { state, route };
}

/**
 * Resets the navigator first, so the stack starts with this page alone; the change-password test
 * counts on that when it expects two entries.
 */
function renderProfile(onPressed = () => {}) {
  Navigator.reset(<ProfileScreen isSwitched={false} onPressed={onPressed} />);
  return render(<NavigatorHost />);
}

describe('opening', () => {
  test('no request; rows from the session; the placeholder without a stored picture', async () => {
    renderProfile();
    expect(await screen.findByText(KNOWN.name)).toBeInTheDocument();
    expect(screen.getByTestId('profile-mobile')).toHaveTextContent(KNOWN.mobile);
    expect(screen.getByTestId('profile-email')).toHaveTextContent('asha@example.com');
    expect(screen.getByTestId('profile-placeholder')).toBeInTheDocument();
    expect(screen.queryByTestId('profile-employee-id')).toBeNull();
    expect(await service.requests()).toHaveLength(0);
    expect(globals.profileName).toBe(KNOWN.name);
  });

  test('a stored picture shows; an upload of this run wins over it', async () => {
    // The fake file store keeps the picture as Base64 text under its path, and pathName tells the
    // page which file to read. Both must be in place before the page opens.
    fakes.files.files.set('/documents/localImage', PNG_1PX);
    await fakes.preferences.setString('pathName', '/documents/localImage');
    const { state } = await profilePage();
    expect(state.picture()).toBe(`data:image/png;base64,${PNG_1PX}`);
    globals.imageB64Global = 'data:image/jpeg;base64,/9j/';
    // The same state object now gives the other picture, so picture() looks at the global when it
    // is called and not just at opening.
    expect(state.picture()).toBe('data:image/jpeg;base64,/9j/');
  });

  test('with neither a stored nor a cropped picture the placeholder shows, whatever this run uploaded', async () => {
    // Unlike the test above, no pathName is stored, so the uploaded picture has nothing to win
    // over and picture() gives null.
    globals.imageB64Global = 'data:image/jpeg;base64,/9j/';
    const { state } = await profilePage();
    expect(state.picture()).toBeNull();
  });

  test('corporate mode: the corporate e-mail (from the run when the session has none), employee id and cost code', async () => {
    await fakes.preferences.setString(
      'loginSharedPreferences',
      sessionRecordText({ ...SESSION, CorporateEmailId: '', CorporateEmpId: 'E-7', CorporateCostCode: 'CC-1' }),
    );
    // The session still has CorporateGuestId '0' and an empty CorporateEmailId, so corporate mode
    // and the address shown both come from these two globals.
    globals.corporateGuestIdGlobal = '5001';
    globals.corporateEmailIdGlobal = 'asha@corp.example';
    renderProfile();
    expect(await screen.findByTestId('profile-employee-id')).toHaveTextContent('E-7');
    expect(screen.getByTestId('profile-email')).toHaveTextContent('asha@corp.example');
    expect(screen.getByTestId('profile-cost-code')).toHaveTextContent('CC-1');
  });

  test('no session record: every row empty', async () => {
    await fakes.preferences.remove('loginSharedPreferences');
    const { state } = await profilePage();
    expect(state.state.sessionLoaded).toBe(false);
    expect(state.state.name).toBe('');
  });

  test('system back calls onPressed and the page stays', async () => {
    const onPressed = vi.fn();
    const { route } = await profilePage(onPressed);
    // The page answers system back itself, so maybePop reports false and the route is not removed.
    expect(await Navigator.maybePop()).toBe(false);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(Navigator.top).toBe(route);
  });
});

describe('name change', () => {
  test('the dialog opens empty, refuses an empty name, then renames: the toast, the name, the session', async () => {
    const user = userEvent.setup();
    renderProfile();
    await screen.findByText(KNOWN.name);
    await user.click(screen.getByRole('button', { name: 'Edit name' }));
    const dialog = await screen.findByRole('dialog', { name: 'Change name' });
    const field = within(dialog).getByLabelText('Name');
    expect(field).toHaveValue('');
    await user.click(within(dialog).getByRole('button', { name: 'SAVE' }));
    expect(within(dialog).getByText('Enter Name')).toBeInTheDocument();
    expect(await service.requests()).toHaveLength(0);
    await user.type(field, 'Asha V');
    await user.click(within(dialog).getByRole('button', { name: 'SAVE' }));
    expect(await screen.findByText('Asha V')).toBeInTheDocument();
    expect(toastHistory).toEqual(['Name updated successfully.']);
    // The fields are compared as ordered pairs, which fixes their order and spelling too:
    // IbeMemberId here, but MemberId in the GetProfile call further down.
    expect((await sent(service, 'UpdateMemberName'))[0]).toEqual([
      ['domainName', 'demo-cabs.example'],
      ['OrgId', '101'],
      ['IbeMemberId', KNOWN.memberId],
      ['Name', 'Asha V'],
    ]);
    // The new name can be on screen before the record is written, so the test polls the
    // preferences first. The check after it then shows that no field but Name has changed.
    await vi.waitFor(async () => expect((await readSessionRecord())?.Name).toBe('Asha V'));
    expect(await readSessionRecord()).toEqual({ ...SESSION, Name: 'Asha V' });

    // Once a rename has been made the dialog opens with that name, whereas the first time it was
    // empty although the page already showed one.
    await user.click(screen.getByRole('button', { name: 'Edit name' }));
    expect(within(await screen.findByRole('dialog', { name: 'Change name' })).getByLabelText('Name')).toHaveValue('Asha V');
  });

  test('a corporate registration made while the page was open survives the rename', async () => {
    const { state } = await profilePage();
    // The stored record changes behind the open page. The rename has to read it again and replace
    // just the name; writing back what was loaded at opening would return CorporateGuestId from
    // '5009' to '0'.
    await fakes.preferences.setString(
      'loginSharedPreferences',
      sessionRecordText({ ...SESSION, IsCorporate: '1', CorporateGuestId: '5009', CorporateEmailId: 'a@corp.example' }),
    );
    // Two waits are needed: one for the rename call and one for profileReply, the profile reload
    // that follows it. The new name is taken from that reload, as the cases with an unusable
    // profile reply show.
    await state._updateMemberName('Asha V');
    await state.profileReply;
    expect(await readSessionRecord()).toMatchObject({ Name: 'Asha V', IsCorporate: '1', CorporateGuestId: '5009', CorporateEmailId: 'a@corp.example' });
  });

  test('a refusal still shows its message and reloads the profile; the name stays', async () => {
    const { state } = await profilePage();
    // Calling the method directly passes by the dialog's own check for an empty name, so the
    // refusal comes from further on.
    await state._updateMemberName(' ');
    await state.profileReply;
    expect(toastHistory).toEqual(['Name is required.']);
    expect(await service.requests('GetProfile')).toHaveLength(1);
    expect(state.state.name).toBe(KNOWN.name);
  });

  test.each([
    ['without a name', { Cargo: [{ Status: 1 }] }],
    ['with a name of another type', { Cargo: [{ Status: 1, Name: ['x'] }] }],
    ['without records', { Cargo: [] }],
  ])('a profile reply %s leaves the name and the session as they were', async (_name, body) => {
    const { state } = await profilePage();
    // Only the reload gets this scripted reply, not the rename before it. A name that is not a
    // string, such as ['x'], is treated like a missing one, and isLoading must still end as false.
    await service.script({ method: 'GetProfile', body });
    await state._updateMemberName('Other');
    await state.profileReply;
    expect(state.state.name).toBe(KNOWN.name);
    expect(await readSessionRecord()).toEqual(SESSION);
    expect(state.state.isLoading).toBe(false);
  });

  test('no connection: the overlay goes and nothing changes', async () => {
    const { state } = await profilePage();
    // The connection goes after the page has opened, so it is the rename that fails. This path
    // must also leave isLoading false, or the overlay would stay over the page.
    fakes.connectivity.type = 'none';
    await state._updateMemberName('Other');
    expect(state.state.isLoading).toBe(false);
    expect(toastHistory).toEqual(['Please Check Internet Connection']);
  });
});

describe('picture', () => {
  // Gives the blob the fake cropper holds at the moment of the call, which is its default output
  // unless the test has set another.
  async function jpeg(): Promise<Blob> {
    return fakes.imageCropper.output;
  }

  test('a crop is kept on the phone, uploaded as Base64 and served by the service', async () => {
    fakes.imagePicker.next = { blob: new Blob(['raw picture']), name: 'p.jpg' };
    // Decoding PNG_1PX to real bytes lets the test expect the same Base64 text at each stop on the
    // way. The picked blob holds different bytes, so a match also shows that the crop is used and
    // not the original.
    fakes.imageCropper.output = new Blob([Uint8Array.from(atob(PNG_1PX), (c) => c.charCodeAt(0))], { type: 'image/png' });
    const { state } = await profilePage();
    await state.getImage();
    await state.profileReply;
    expect(fakes.imageCropper.calls[0].options).toEqual({
      aspectRatio: 1,
      maxWidth: 150,
      maxHeight: 150,
      circle: true,
      toolbarTitle: 'Cropper',
      toolbarColor: '#2196F3',
      toolbarWidgetColor: '#FFFFFF',
    });
    expect(state.state.appState).toBe(AppState.cropped);
    // The file, the preference and the request carry bare Base64, while the global has the data:
    // prefix in front, the form in which picture() returns it.
    expect(fakes.files.files.get('/documents/localImage')).toBe(PNG_1PX);
    expect(await fakes.preferences.getString('pathName')).toBe('/documents/localImage');
    expect(await fakes.preferences.getString('ImageB64SharedPreferences')).toBe(PNG_1PX);
    expect(globals.imageB64Global).toBe(`data:image/png;base64,${PNG_1PX}`);
    const [upload] = await sent(service, 'SaveProfileImages');
    expect(upload).toEqual([
      ['domainName', 'demo-cabs.example'],
      ['OrgId', '101'],
      ['IbeMemberId', KNOWN.memberId],
      ['StrImage', PNG_1PX],
    ]);
    // The test asks the service itself here, without the page, to show that the upload was stored
    // under the member.
    const profile = await callService('GetProfile', { DomainName: 'demo-cabs.example', OrgId: '101', MemberId: KNOWN.memberId });
    expect(profile.ProfileImages).toBe('/pictures/1001-1.png');
    expect(toastHistory).toEqual([]);
    expect(state.state.isLoading).toBe(false);
  });

  test.each([
    ['the gallery is left', null, 'crop', AppState.free],
    ['the crop is cancelled', { blob: new Blob(['x']), name: 'x' }, 'cancel', AppState.picked],
  ] as const)('%s: nothing stored or sent', async (_name, picked, mode, phase) => {
    fakes.imagePicker.next = picked;
    fakes.imageCropper.mode = mode;
    const { state } = await profilePage();
    await state.getImage();
    // Leaving the gallery keeps the phase at free, while a cancelled crop stays at picked, since a
    // file had been chosen by then.
    expect(state.state.appState).toBe(phase);
    expect(fakes.files.files.size).toBe(0);
    expect(await service.requests()).toHaveLength(0);
    expect(globals.imageB64Global).toBeNull();
  });

  test.each([
    ['notImage', 'This file is not a picture.'],
    ['tooLarge', 'This picture is too large to use.'],
  ] as const)('a file the cropper cannot use (%s): a toast and nothing changes', async (mode, toast) => {
    fakes.imagePicker.next = { blob: new Blob(['%PDF-1.4']), name: 'doc.pdf' };
    fakes.imageCropper.mode = mode;
    const { state } = await profilePage();
    await state.getImage();
    expect(toastHistory).toEqual([toast]);
    expect(fakes.files.files.size).toBe(0);
    // No path may be kept for a picture that was never written, because the next opening looks for
    // its file through pathName.
    expect(await fakes.preferences.getString('pathName')).toBeNull();
    expect(await service.requests()).toHaveLength(0);
    expect(state.picture()).toBeNull();
  });

  test('a crop that yields no picture bytes: a toast and nothing changes', async () => {
    fakes.imagePicker.next = { blob: new Blob(['x']), name: 'x' };
    // The cropper succeeds this time but its output is plain text, so the bytes of the crop have
    // to be checked as well; the toast is the same as for a file the cropper refuses.
    fakes.imageCropper.output = new Blob(['not a picture at all']);
    const { state } = await profilePage();
    await state.getImage();
    expect(toastHistory).toEqual(['This file is not a picture.']);
    expect(fakes.files.files.size).toBe(0);
  });

  test('the copy to the documents directory fails: no upload, the crop still shows', async () => {
    fakes.imagePicker.next = { blob: new Blob(['x']), name: 'x' };
    // The write fails after the crop is done. The upload comes after the copy and is not reached,
    // while the crop held by the state is still there for picture() to show.
    fakes.files.writeBase64 = () => Promise.reject(new Error('no space'));
    const { state } = await profilePage();
    await state.getImage();
    expect(await service.requests()).toHaveLength(0);
    expect(state.picture()).toBe(`data:image/jpeg;base64,${await blobToBase64(await jpeg())}`);
  });

  test('a tap on the picture opens the gallery', async () => {
    const user = userEvent.setup();
    renderProfile();
    await screen.findByText(KNOWN.name);
    await user.click(screen.getByRole('button', { name: 'Change picture' }));
    // The empty async act lets the promises started by the click settle inside React's update
    // handling before the picks are counted.
    await act(async () => {});
    expect(fakes.imagePicker.picks).toBe(1);
  });
});

test('the change-password entry opens the page over the profile with the member id', async () => {
  const user = userEvent.setup();
  renderProfile();
  await screen.findByText(KNOWN.name);
  await user.click(screen.getByText('Change password'));
  expect(await screen.findByLabelText('Enter Old Password')).toBeInTheDocument();
  // The member id is read from the props of the element on top, and two entries in the stack show
  // that the page was put over the profile and did not replace it.
  expect((Navigator.top?.element as { props: { iBEMemberId: string } }).props.iBEMemberId).toBe(KNOWN.memberId);
  expect(Navigator.stack).toHaveLength(2);
});
