import { mdiArrowLeft, mdiCloseCircleOutline } from '@mdi/js';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { debugLog } from '../../app/debugLog';
import { Navigator } from '../../app/Navigator';
import { ScreenState, useScreenState } from '../../app/ScreenState';
import { openBookingDetails } from '../../UI/DashBoardItems/openBookingDetails';
import { namesBooking } from '../../utils/notifications';
import { listOfAllNotifications } from '../../utils/streams';
import { Strings } from '../../utils/Strings';
import { MdiIcon } from '../loginScreen/accountUi';
import { platform } from '../../platform';
import { useScreenTitle } from '../../app/screenTitle';
import { readableHex, textColorOn } from '../../utils/HexColor';
import type { CSSProperties, ReactNode } from 'react';

export interface NotificationPageProps {
  /** The push message that led to the page, or none. */
  message?: Record<string, unknown> | null;
  onPressed?: (() => void) | null;
}

/**
 * Null and an empty array draw the same empty body; the array becomes empty when the last row is
 * removed.
 */
interface NotificationData {
  /** The page's own copy of the run's notifications, newest first; null when there were none. */
  notificationList: string[][] | null;
}

/** Removes one entry from the run's list, by identity, leaving messages that came meanwhile in place. */
export function removeNotificationEntry(entry: string[]): void {
  // The search compares references, so of two entries with the same texts exactly the given one
  // goes. It works because the page's copy holds the same inner arrays as the run list.
  const at = listOfAllNotifications.indexOf(entry);
  // Without the check, a missing entry would give splice(-1, 1), which removes the last
  // notification instead of none.
  if (at >= 0) listOfAllNotifications.splice(at, 1);
}

/**
 * Holds the page's copy of the list and the actions of its rows. Positions passed in refer to this
 * copy; anything done to the run list goes through the entry itself, because the two lists differ
 * in order and possibly in length.
 */
export class NotificationPageState extends ScreenState<NotificationData> {
  constructor(private readonly props: NotificationPageProps) {
    super({ notificationList: null });
  }

  initState(): void {
    const route = this.route;
    if (route) {
      // The back handler is set together with a clean-up handed to own, which clears it on the
      // route, so the route does not go on calling a page that is finished.
      route.setWillPop(() => this._onWillPop());
      this.own(() => route.setWillPop(null));
    }
    // The message is logged here but adds no row; the rows come from the run list alone.
    if (this.props.message) debugLog('notification page opened for', this.props.message);
    if (listOfAllNotifications.length > 0) {
      for (const entry of listOfAllNotifications) debugLog('notification', entry);
      // Array reverse works in place, so it runs on a spread copy; reversing the shared list
      // itself would change the arrival order for its other users. [A, B, C] gives [C, B, A] here
      // and stays as it was there.
      this.setState({ notificationList: [...listOfAllNotifications].reverse() });
    }
  }

  /** A tap on a row: the booking it is about, when it names one. */
  openEntry(entry: string[]): void {
    const bookingId = entry[1];
    // An entry without a usable booking, such as one with '0' at index 1, makes the tap do
    // nothing.
    if (!namesBooking(bookingId)) return;
    void openBookingDetails(bookingId);
  }

  /**
   * The cancel icon of the row at `index`: gone from the page and from the run's list. Only that
   * entry leaves the run's list, so a message that arrived while the page was open stays.
   */
  removeAt(index: number): void {
    const list = this.state.notificationList;
    // A page without rows or a position outside the copy changes nothing.
    if (!list || index < 0 || index >= list.length) return;
    // The entry is picked up before the state changes, since the same index may name another row
    // afterwards. With the page at [C, B, A] and the run list at [A, B, C, D], index 0 is C, which
    // sits at position 2 in the run list; identity finds it there.
    const entry = list[index];
    // filter builds a new array and leaves the old one, which the current rows were drawn from,
    // untouched.
    this.setState({ notificationList: list.filter((_, i) => i !== index) });
    removeNotificationEntry(entry);
  }

  /**
   * Waits for the dialog's answer and opens the store page on a clear yes. The value given to
   * Navigator.pop in the prompt is what the await receives.
   */
  async askForUpdate(): Promise<void> {
    const update = await Navigator.showDialog<boolean>(<UpdatePrompt />);
    // Compares with true exactly, so a dialog closed without a choice counts as a no.
    if (update !== true) return;
    // The button's handler does not wait for this method, so a failure that escaped would be an
    // unhandled rejection; it is logged instead and the page stays as it is.
    try {
      await platform().launcher.openStoreReview();
    } catch (e) {
      debugLog('store page not opened: ' + (e instanceof Error ? e.message : String(e)));
    }
  }

  /** Back: a new main screen (book ride) in the page's place, whatever lay beneath; the page is not popped as well. */
  _onWillPop(): boolean {
    void Navigator.pushReplacementNamed('/UserMainScreen');
    return false;
  }
}

/**
 * The two buttons do no work of their own: they close the dialog with false or true, and
 * askForUpdate acts on that. The hover style repeats the background because the button's own hover
 * style would otherwise replace it.
 */
function UpdatePrompt() {
  return (
    <Paper role="dialog" aria-label="New Version available" elevation={24} sx={{ p: 3, pb: 2, minWidth: 280, maxWidth: 340 }}>
      <Typography variant="h6" component="h2" sx={{ mb: 1.5 }}>
        New Version available
      </Typography>
      <Typography sx={{ color: 'text.secondary', mb: 2 }}>Please, update app to new version.</Typography>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <Button onClick={() => Navigator.pop(false)} sx={{ color: textColorOn(Strings.secondColor), background: Strings.secondColor.css, '&:hover': { background: Strings.secondColor.css } }}>
          NO,THANKS
        </Button>
        <Button onClick={() => Navigator.pop(true)} sx={{ color: '#fff', background: Strings.firstColor.css, '&:hover': { background: Strings.firstColor.css } }}>
          UPDATE
        </Button>
      </div>
    </Paper>
  );
}

/**
 * Lets a long unbroken word, such as a web address, wrap inside the card. "as const" keeps the
 * literal type; a plain string type would not fit the style property.
 */
const text15 = { fontSize: 15, overflowWrap: 'anywhere' as const };

const ROW_TEXTS: CSSProperties = { width: '75%' };
const ROW_BUTTON: CSSProperties = { ...ROW_TEXTS, margin: 0, padding: 0, border: 0, background: 'none', font: 'inherit', color: 'inherit', textAlign: 'left', cursor: 'pointer' };

/**
 * A row's title and body. In a row that opens a booking they are a button, so the keyboard can
 * reach the row and open it; its press goes on to the row's own tap, as a finger's does.
 */
function RowTexts({ opens, children }: { opens: boolean; children: ReactNode }) {
  return opens ? (
    <button type="button" style={ROW_BUTTON}>
      {children}
    </button>
  ) : (
    <div style={ROW_TEXTS}>{children}</div>
  );
}

export function NotificationPage(props: NotificationPageProps) {
  const [s, state] = useScreenState(() => new NotificationPageState(props));
  useScreenTitle('Notification');
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fafafa' }} data-testid="notification-page" data-with-message={props.message ? 'true' : 'false'}>
      <AppBar position="static" elevation={0} sx={{ background: Strings.firstColor.css, color: '#fff' }}>
        <Toolbar>
          <IconButton aria-label="Back" edge="start" onClick={() => void Navigator.maybePop()}>
            <MdiIcon path={mdiArrowLeft} sx={{ color: '#fff' }} />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ color: '#fff' }}>
            Notification
          </Typography>
        </Toolbar>
      </AppBar>
      <div role="list" aria-label="Notifications" style={{ flex: 1, overflowY: 'auto' }}>
        {s.notificationList?.map((entry, i) => (
          <Paper
            key={`${entry[0] ?? ''}-${i}`}
            role="listitem"
            data-testid="notification-row"
            onClick={() => state.openEntry(entry)}
            sx={{ m: 1, p: 1.5, cursor: 'pointer', display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}
          >
            <div style={{ display: 'flex', width: '100%', justifyContent: 'flex-end' }}>
              <RowTexts opens={namesBooking(entry[1])}>
                <span style={{ ...text15, display: 'block', color: '#000' }} data-testid="notification-title">
                  {entry[3] ?? ''}
                </span>
                <span style={{ ...text15, display: 'block', color: '#424242' }} data-testid="notification-body">
                  {entry[4] ?? ''}
                </span>
              </RowTexts>
              <div style={{ width: '10%', display: 'flex', justifyContent: 'center' }}>
                <IconButton
                  aria-label="Remove"
                  size="small"
                  onClick={(e) => {
                    e.stopPropagation();
                    state.removeAt(i);
                  }}
                >
                  <MdiIcon path={mdiCloseCircleOutline} sx={{ color: 'red', fontSize: 25 }} />
                </IconButton>
              </div>
            </div>
            {entry[5] === '1' && (
              <Button
                onClick={(e) => {
                  e.stopPropagation();
                  void state.askForUpdate();
                }}
                sx={{ mt: 1, color: '#fff', background: Strings.firstColor.css, '&:hover': { background: Strings.firstColor.css } }}
              >
                Update App
              </Button>
            )}
            <div style={{ ...text15, color: readableHex('#bdbdbd'), textAlign: 'right', marginTop: 4 }} data-testid="notification-time">
              {entry[6] ?? ''}
            </div>
          </Paper>
        ))}
      </div>
    </div>
  );
}

export default NotificationPage;
