/*
 * Lets a customer see their profile and change the picture, the name or the password.
 * ProfileScreen draws what the Profile object holds; Profile first reads the stored session and
 * picture, then runs the two save paths. A picture goes from gallery to crop, to Base64, to a file
 * in the documents directory and then to the server; a name goes from NameDialog straight to the
 * server. Both paths end by asking for the profile again, and that reply puts the name on the page
 * and into the stored session. The ticket taken at opening goes along with the writes of the
 * picture file and the session record.
 */
import {
  mdiAccount,
  mdiAccountCircle,
  mdiBriefcase,
  mdiCardAccountDetails,
  mdiChevronRight,
  mdiEmail,
  mdiLockReset,
  mdiPencil,
  mdiPhone,
} from '@mdi/js';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useContext, useState, type ReactNode } from 'react';
import { BusyOverlay } from '../../app/BusyOverlay';
import { debugLog } from '../../app/debugLog';
import { Navigator, RouteContext } from '../../app/Navigator';
import { PressGate } from '../../app/pressGuard';
import { ScreenState, useScreenState } from '../../app/ScreenState';
import { platform } from '../../platform';
import { UnusablePictureError, type CropOptions } from '../../platform/imageCropper';
import { ChangePasswordPage } from '../../Pages/ChangePassword/ChangePassword';
import { MdiIcon } from '../../Pages/loginScreen/accountUi';
import { replyText } from '../../Pages/loginScreen/sessionFromReply';
import { Common } from '../../utils/Common';
import { globals } from '../../utils/globals';
import { NetworkUtil } from '../../utils/NetworkUtil';
import { PrefKeys, forCustomer, parseSessionRecord, sessionTicket, updateSessionRecord, type SessionRecord, type SessionTicket } from '../../utils/session';
import { cargoOf, firstRecord } from '../../utils/status';
import { Strings } from '../../utils/Strings';
import { PROFILE_PICTURE_FILE, blobToBase64, pictureDataUrl, readPictureFile } from './pictureFile';

export interface ProfileScreenProps {
  /** The main screen's corporate flag when it built the page; the page goes by `corporateGuestIdGlobal`. */
  isSwitched: boolean;
  /** Back to book ride; called on system back. */
  onPressed: () => void;
}

/**
 * Moves to picked when the gallery returns a file and to cropped once the crop is recognised as a
 * picture. A cancelled or failed crop leaves it at picked.
 */
export enum AppState {
  free = 'free',
  picked = 'picked',
  cropped = 'cropped',
}

/**
 * The small bounds matter because the result travels as Base64, which turns every 3 bytes into 4
 * characters, both into the preferences and into the upload body.
 */
export const PROFILE_CROP: CropOptions = {
  aspectRatio: 1,
  maxWidth: 150,
  maxHeight: 150,
  circle: true,
  toolbarTitle: 'Cropper',
  toolbarColor: '#2196F3',
  toolbarWidgetColor: '#FFFFFF',
};

interface ProfileData {
  session: SessionRecord | null;
  /**
   * Set together with session in one change. It stays false when no stored record can be parsed,
   * and the session rows then stay blank.
   */
  sessionLoaded: boolean;
  /**
   * Kept apart from session.Name: a profile reply changes this field and the stored record, while
   * the session held in state stays as it was read at opening.
   */
  name: string;
  /** The picture stored under "pathName" when the page opened, ready to show. */
  localImage: string | null;
  /** The picture cropped on this page. */
  croppedImage: string | null;
  isLoading: boolean;
  appState: AppState;
}

/** A corporate row's value: the session's when set, else the one a corporate registration left in this run. */
function corporateValue(fromSession: string | undefined, fromRun: string | null): string {
  // An empty string counts as not set: '' with 'E12' from the run gives 'E12', while 'A7' with
  // 'E12' gives 'A7'. With undefined and null the result is ''.
  if (fromSession !== undefined && fromSession !== '') return fromSession;
  if (fromRun !== null) return fromRun;
  return fromSession ?? '';
}

export class Profile extends ScreenState<ProfileData> {
  /**
   * First the picked file, then its cropped version; a pick that returns nothing resets it to
   * null.
   */
  imageFile: Blob | null = null;
  /**
   * Bare Base64 without the "data:" prefix. It is filled only after the cropped file has been
   * kept, and saveProfileImages reads it from here.
   */
  strImage = '';
  /**
   * The cargo of the latest GetProfile reply that was not null, replaced even when that reply
   * carries no name.
   */
  profileCargo: Record<string, unknown>[] = [];
  /** The name dialog's text; it lives as long as the page. */
  nameText = '';
  /** The opening reads; tests wait on them. */
  opened: Promise<void> = Promise.resolve();
  /** The handling of the last profile reply; tests wait on it. */
  profileReply: Promise<void> = Promise.resolve();
  /** One press at a time: a picture being picked, cropped and uploaded, a name being saved. */
  readonly pictureGate = new PressGate();
  /**
   * Separate from pictureGate, so a running picture change does not hold the gate for a name.
   */
  readonly nameGate = new PressGate();
  /** The customer this page was opened for; what their late replies may still change. */
  private ticket: SessionTicket = sessionTicket(null);

  constructor(private readonly props: ProfileScreenProps) {
    super({ session: null, sessionLoaded: false, name: '', localImage: null, croppedImage: null, isLoading: false, appState: AppState.free });
  }

  /**
   * Supplies the member id for all three requests and the password page. It is '' until open() has
   * put a session into the state.
   */
  private get memberId(): string {
    return this.state.session?.IBEMemberId ?? '';
  }

  /**
   * Starts the reads without waiting for them, so the page is drawn first with its empty initial
   * state.
   */
  initState(): void {
    debugLog('imageB64Global ' + (globals.imageB64Global ? 'set' : 'null'));
    this.answerBack(() => this.props.onPressed());
    this.opened = this.open();
  }

  private async open(): Promise<void> {
    const prefs = platform().preferences;
    const text = await prefs.getString(PrefKeys.loginSharedPreferences);
    const path = await prefs.getString(PrefKeys.pathName);
    debugLog('localImagPath ' + String(path));
    // A null or empty path means no picture was kept. The picture is put on the page before the
    // session is examined, so it shows even when no session record is found.
    if (path) {
      const picture = await readPictureFile(path);
      this.setState({ localImage: picture });
    }
    const session = parseSessionRecord(text);
    // Stopping here leaves sessionLoaded false, the ticket without a member id from the record,
    // and the global profile name unchanged.
    if (!session || this.isDisposed) return;
    // The epoch comes from the ticket made when this object was built, before the awaits above.
    // Taking a new one here would tie the page to the moment the reads ended instead of the moment
    // it opened.
    this.ticket = { memberId: session.IBEMemberId, epoch: this.ticket.epoch };
    this.setState({ session, sessionLoaded: true, name: session.Name });
    globals.profileName = session.Name;
    debugLog('Shared Preference Data on profile', { Name: session.Name, IBEMemberId: session.IBEMemberId, MobileNo: session.MobileNo });
  }

  /** The picture the page shows, or null for the placeholder. */
  picture(): string | null {
    const { localImage, croppedImage } = this.state;
    // The global picture alone is not enough: without a stored or cropped picture on this page the
    // placeholder is shown.
    if (!localImage && !croppedImage) return null;
    // The global comes first, so a new crop replaces an older global picture on screen once
    // saveProfileImages has set the global to it.
    return globals.imageB64Global ?? croppedImage ?? localImage;
  }

  /**
   * The gate is held through picking, cropping, storing and uploading. It does not wait for the
   * GetProfile reply, because _getProfile completes on sending.
   */
  async getImage(): Promise<void> {
    await this.pictureGate.run(() => this.pickAndUpload());
  }

  private async pickAndUpload(): Promise<void> {
    let picked;
    try {
      picked = await platform().imagePicker.pickFromGallery();
    } catch (e) {
      debugLog('gallery: ' + (e instanceof Error ? e.message : String(e)));
      return;
    }
    // Nothing was chosen, so the picture on the page, the stored file and the server are left as
    // they are.
    if (!picked) {
      this.imageFile = null;
      return;
    }
    this.imageFile = picked.blob;
    this.setState({ appState: AppState.picked });
    await this._cropImage(picked.blob);
  }

  /**
   * Each failure returns before the next step, so nothing is stored or uploaded unless the crop
   * succeeded, could be read and starts like a known picture type.
   */
  async _cropImage(image: Blob): Promise<void> {
    let cropped: Blob | null;
    try {
      cropped = await platform().imageCropper.crop(image, PROFILE_CROP);
    } catch (e) {
      // Only an unusable picture is reported to the customer; other cropper errors go to the log.
      if (e instanceof UnusablePictureError) {
        Common.toastMessage(e.reason === 'tooLarge' ? 'This picture is too large to use.' : 'This file is not a picture.');
      } else {
        debugLog('crop failed: ' + (e instanceof Error ? e.message : String(e)));
      }
      return;
    }
    if (!cropped) return;
    let base64: string;
    try {
      base64 = await blobToBase64(cropped);
    } catch (e) {
      debugLog('cropped picture unreadable: ' + String(e));
      return;
    }
    // The type is taken from the leading bytes of the data. Anything but PNG, JPEG, GIF or WebP
    // gives null and ends the change here.
    const shown = pictureDataUrl(base64);
    if (!shown) {
      Common.toastMessage('This file is not a picture.');
      return;
    }
    this.imageFile = cropped;
    // The crop enters the state before it is written to disk, so it stays there even if keeping
    // the file fails and the upload is skipped.
    this.setState({ croppedImage: shown, appState: AppState.cropped });
    try {
      const files = platform().files;
      const docs = await files.documentsPath();
      debugLog('pathNamehere ' + docs);
      // The constant starts with a slash, so '/docs' becomes '/docs/localImage'. The name is
      // fixed, so each new picture takes the place of the previous one.
      const path = docs + PROFILE_PICTURE_FILE;
      // The file is written before its path is recorded, so a failed write leaves the preference
      // alone. The callback returns true to let the check below tell a completed write from one
      // that was not carried out.
      const kept = await forCustomer(this.ticket, 'cropped picture', async () => {
        await files.writeBase64(path, base64);
        debugLog('pathName ' + path);
        await platform().preferences.setString(PrefKeys.pathName, path);
        return true;
      });
      if (!kept) return;
    } catch (e) {
      debugLog('cropped picture not kept: ' + (e instanceof Error ? e.message : String(e)));
      return;
    }
    this.strImage = base64;
    debugLog(`imageB64 (${base64.length} characters)`);
    await this.saveProfileImages(shown);
  }

  /**
   * Two forms of the same picture are in play: `shown` is the data address for the image element
   * and goes into the global, while strImage goes to the preferences and the server. The caller
   * must have set strImage first.
   */
  async saveProfileImages(shown: string): Promise<void> {
    this.setState({ isLoading: true });
    try {
      // A failed preference write is logged and the upload still goes ahead.
      await platform().preferences.setString(PrefKeys.ImageB64SharedPreferences, this.strImage);
    } catch (e) {
      debugLog('"ImageB64SharedPreferences" not stored: ' + String(e));
    }
    globals.imageB64Global = shown;
    // The global is not part of the state, so this empty change is what asks for a redraw with the
    // new picture.
    this.setState({});
    const body = { domainName: Strings.domainName, OrgId: Strings.orgId, IbeMemberId: this.memberId, StrImage: this.strImage };
    debugLog('Map for SaveProfileImages ', { ...body, StrImage: `(${this.strImage.length} characters)` }, ' ');
    const reply = await NetworkUtil().post(Strings.globalapiurl + 'SaveProfileImages', { body });
    // A null reply counts as failure and skips the refresh; the picture already kept on the device
    // stays.
    if (reply !== null) await this._getProfile();
    debugLog('nameProfile ' + this.state.name);
    this.setState({ isLoading: false });
  }

  /**
   * Runs on every keystroke, so text typed before CANCEL is there again when the dialog is next
   * opened.
   */
  setNameText(text: string): void {
    this.nameText = text;
  }

  _showDialog(): void {
    void Navigator.showDialog(<NameDialog profile={this} />, { dismissible: false });
  }

  async _updateMemberName(name: string): Promise<void> {
    await this.nameGate.run(() => this.sendMemberName(name));
  }

  /**
   * The new name is not put on the page here. It appears only when GetProfile returns it, so the
   * page shows what the server holds.
   */
  private async sendMemberName(name: string): Promise<void> {
    this.setState({ isLoading: true });
    const body = { domainName: Strings.domainName, OrgId: Strings.orgId, IbeMemberId: this.memberId, Name: name };
    debugLog('Map for UpdateMemberName ', body, ' ');
    const reply = await NetworkUtil().post(Strings.globalapiurl + 'UpdateMemberName', { body });
    if (reply === null) {
      this.setState({ isLoading: false });
      return;
    }
    debugLog('UpdateMemberName Cargo', cargoOf(reply));
    await this._getProfile();
    // A missing message becomes '' and shows no toast. The toast does not wait for the profile
    // reply, which may still be on its way.
    const message = replyText(firstRecord(reply), 'Message') ?? '';
    if (message !== '') Common.toastMessage(message);
    debugLog('nameProfile ' + this.state.name);
    this.setState({ isLoading: false });
  }

  /** Sends GetProfile and completes once it is sent; the reply is handled later (`profileReply`). */
  _getProfile(): Promise<void> {
    this.setState({ isLoading: true });
    // The keys differ from the other two requests: DomainName and MemberId here, domainName and
    // IbeMemberId there.
    const body = { DomainName: Strings.domainName, OrgId: Strings.orgId, MemberId: this.memberId };
    debugLog('Map for GetProfile ', body, ' ');
    // Deliberately not awaited by callers. A second call replaces this promise but does not cancel
    // the handling of the earlier reply.
    this.profileReply = NetworkUtil()
      .post(Strings.globalapiurl + 'GetProfile', { body })
      .then((reply) => this.onProfileReply(reply));
    return Promise.resolve();
  }

  private async onProfileReply(reply: unknown): Promise<void> {
    if (reply === null) {
      this.setState({ isLoading: false });
      return;
    }
    this.profileCargo = cargoOf(reply);
    const record = firstRecord(reply);
    // The status is only logged; whether the reply is used depends on the name below.
    const status = record?.Status;
    debugLog(typeof status === 'number' && Number.isInteger(status) ? 'ProfileStatus is int' : 'ProfileStatus is not int', status);
    const name = replyText(record, 'Name');
    if (name === null) {
      debugLog('GetProfile: the reply has no name; the session stays as it is');
      this.setState({ isLoading: false });
      return;
    }
    // The page gets the name before the stored record does, so it shows even if the record cannot
    // be rewritten.
    this.setState({ name });
    await this.saveSharedPreferences(name);
    debugLog('ProfileImages', replyText(record, 'ProfileImages'));
    this.setState({ isLoading: false });
  }

  /**
   * Writes the new name into the stored session record. The stored record is read again rather
   * than the copy taken when the page opened, so a change made meanwhile (a corporate
   * registration) is kept.
   */
  async saveSharedPreferences(name: string): Promise<void> {
    // The error is swallowed so that onProfileReply goes on to clear isLoading.
    try {
      await updateSessionRecord({ Name: name }, this.ticket);
    } catch (e) {
      debugLog('session record not rewritten: ' + String(e));
    }
  }

  openChangePassword(): void {
    void Navigator.push(<ChangePasswordPage iBEMemberId={this.memberId} />);
  }
}

function NameDialog({ profile }: { profile: Profile }) {
  // The dialog's own route, so that closing removes this dialog and not whatever happens to be on
  // top. Without a route, closing does nothing.
  const route = useContext(RouteContext);
  const [text, setText] = useState(profile.nameText);
  // While this is null the field shows a single space as helper text, which reserves the line and
  // keeps the dialog from growing when 'Enter Name' appears.
  const [error, setError] = useState<string | null>(null);
  const close = () => {
    if (route) Navigator.removeRoute(route);
  };
  const save = () => {
    if (text === '') {
      setError('Enter Name');
      return;
    }
    // The dialog is removed before the request starts, leaving the page's busy overlay to show the
    // progress.
    close();
    void profile._updateMemberName(text);
  };
  return (
    <Paper role="dialog" aria-label="Change name" elevation={24} sx={{ width: 320, p: 3, pb: 1 }}>
      <form
        noValidate
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page. Enter and the
          // SAVE button both arrive here.
          e.preventDefault();
          save();
        }}
      >
        <TextField
          label="Name"
          placeholder="Enter your name"
          value={text}
          onChange={(e) => {
            // The text is written twice: to the page object so it outlives the dialog, and to
            // local state so the field redraws.
            profile.setNameText(e.target.value);
            setText(e.target.value);
          }}
          error={error !== null}
          helperText={error ?? ' '}
          autoFocus
          fullWidth
        />
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 8 }}>
          <Button onClick={close}>CANCEL</Button>
          <Button type="submit">SAVE</Button>
        </div>
      </form>
    </Paper>
  );
}

/**
 * The zero minimum width lets the text column shrink inside the flex row, so long addresses wrap
 * instead of pushing `end` out of view.
 */
function Row({ icon, children, end, testId }: { icon: string; children: ReactNode; end?: ReactNode; testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{ display: 'flex', alignItems: 'center', gap: 12, background: '#fff', borderRadius: 10, padding: '10px 12px', boxShadow: '0 1px 4px rgba(0,0,0,0.12)' }}
    >
      <MdiIcon path={icon} sx={{ color: Strings.firstColor.css }} />
      <div style={{ flex: 1, minWidth: 0, wordBreak: 'break-word' }}>{children}</div>
      {end}
    </div>
  );
}

export function ProfileScreen(props: ProfileScreenProps) {
  const [s, state] = useScreenState(() => new Profile(props));
  const picture = state.picture();
  const session = s.sessionLoaded ? s.session : null;
  // '0' stands for no corporate account. Any other value adds the employee and cost code rows and
  // switches the email source.
  const corporate = globals.corporateGuestIdGlobal !== '0';
  // With a corporate id, an empty CorporateEmailId falls back to the global one; the personal
  // EmailId is not consulted.
  const email = corporate ? corporateValue(session?.CorporateEmailId, globals.corporateEmailIdGlobal) : (session?.EmailId ?? '');
  return (
    <div data-testid="profile-screen" style={{ position: 'relative', height: '100%', overflowY: 'auto', background: '#f2f2f2' }}>
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <Paper sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-end', gap: 4 }}>
            <button
              type="button"
              aria-label="Change picture"
              onClick={() => void state.getImage()}
              style={{
                width: 110,
                height: 110,
                borderRadius: '50%',
                background: '#fff',
                border: 0,
                padding: 0,
                boxShadow: '0 2px 10px rgba(0,0,0,0.25)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                overflow: 'hidden',
                cursor: 'pointer',
              }}
            >
              {picture ? (
                <img src={picture} alt="Profile picture" data-testid="profile-picture" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
              ) : (
                <MdiIcon path={mdiAccountCircle} data-testid="profile-placeholder" data-asset="assets/profile.svg" sx={{ width: 70, height: 70, color: '#000' }} />
              )}
            </button>
            <IconButton aria-label="Edit picture" onClick={() => void state.getImage()} size="small">
              <MdiIcon path={mdiPencil} fontSize="small" />
            </IconButton>
          </div>
          <Row
            icon={mdiAccount}
            testId="profile-name"
            end={
              <IconButton aria-label="Edit name" size="small" onClick={() => state._showDialog()}>
                <MdiIcon path={mdiPencil} fontSize="small" />
              </IconButton>
            }
          >
            <Typography sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {s.name}
            </Typography>
          </Row>
          <Row icon={mdiPhone} testId="profile-mobile">
            <Typography>{session?.MobileNo ?? ''}</Typography>
          </Row>
          <Row icon={mdiEmail} testId="profile-email">
            <Typography>{session ? email : ''}</Typography>
          </Row>
          {corporate && (
            <>
              <Row icon={mdiCardAccountDetails} testId="profile-employee-id">
                <Typography>{session ? corporateValue(session.CorporateEmpId, globals.corporateEmpIdGlobal) : ''}</Typography>
              </Row>
              <Row icon={mdiBriefcase} testId="profile-cost-code">
                <Typography>{session ? corporateValue(session.CorporateCostCode, globals.corporateCostCodeGlobal) : ''}</Typography>
              </Row>
            </>
          )}
        </Paper>
        <button
          type="button"
          onClick={() => state.openChangePassword()}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            background: '#fff',
            border: `1px solid ${Strings.firstColor.css}`,
            borderRadius: 10,
            padding: '12px',
            cursor: 'pointer',
            textAlign: 'left',
            font: 'inherit',
          }}
        >
          <MdiIcon path={mdiLockReset} sx={{ color: Strings.firstColor.css }} />
          <span style={{ flex: 1, fontWeight: 700 }}>Change password</span>
          <MdiIcon path={mdiChevronRight} />
        </button>
      </div>
      <BusyOverlay show={s.isLoading} />
    </div>
  );
}

export default ProfileScreen;
