/*
 * Shows the operator's contact details and opens a phone or mail link when one is tapped. The
 * component only draws; the taps go to the state object, which reads the number or address from
 * Strings again at that moment and passes a link to the platform's launcher. A missing value is an
 * empty text: it is drawn as a grey note and its tap does nothing. Launch failures end in the
 * debug log and never reach the user interface.
 */
import { mdiEmail, mdiPhone } from '@mdi/js';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { debugLog } from '../../app/debugLog';
import { ScreenState, useScreenState } from '../../app/ScreenState';
import { LogoCircle, MdiIcon } from '../../Pages/loginScreen/accountUi';
import { Strings } from '../../utils/Strings';
import { platform } from '../../platform';
import { readableHex } from '../../utils/HexColor';

export interface CustomerSupportProps {
  /** Back to book ride; called on system back. */
  onPressed: () => void;
}

/**
 * The screen data is an empty record, because this page has nothing that changes while it is open.
 */
export class CustomerSupportState extends ScreenState<Record<string, never>> {
  constructor(private readonly props: CustomerSupportProps) {
    super({});
  }

  /**
   * Back runs the onPressed given by the parent instead of closing the page.
   */
  initState(): void {
    this.answerBack(() => this.props.onPressed());
  }

  /** The phone link goes straight to the launcher; the page does not wait for it. */
  callUs(): void {
    // An empty number stops here, so no bare "tel:" link is opened. Otherwise the number is joined
    // with its spaces and signs, and the catch keeps a failed launch from becoming an unhandled
    // rejection.
    const number = Strings.companyMobileNo;
    if (number === '') return;
    platform().launcher.open('tel:' + number).catch((e: unknown) => debugLog('Could not launch tel:' + number + ' ' + String(e)));
  }

  /**
   * _launchURL reports a refusal by throwing, so this catch is where both a refusal and a failed
   * launch are logged. For an Error only its message is written.
   */
  writeToUs(): void {
    if (Strings.companyEmailId === '') return;
    this._launchURL(Strings.companyEmailId, '', '').catch((e: unknown) => debugLog(e instanceof Error ? e.message : String(e)));
  }

  /** A new mail through the phone's mail app; the address is a plain join, nothing in it is encoded. */
  async _launchURL(toMailId: string, subject: string, body: string): Promise<void> {
    // Empty subject and body keep their keys, so the link then ends in "?subject=&body=".
    const url = 'mailto:' + toMailId + '?subject=' + subject + '&body=' + body;
    const launcher = platform().launcher;
    // Asking first turns "no app can open this" into an error that carries the link; open is not
    // called in that case.
    if (await launcher.canOpen(url)) {
      await launcher.open(url);
    } else {
      throw new Error('Could not launch ' + url);
    }
  }
}

/**
 * `as const` keeps values such as 'column' and 'border-box' as literal types, which the style prop
 * requires. The clickable boxes spread this object and add a pointer cursor.
 */
const box = { width: 300, maxWidth: '90%', border: '2px solid grey', padding: 12, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, textAlign: 'center', boxSizing: 'border-box' } as const;

/** A contact value, or a grey note when the operator's settings give none. */
function Value({ text, children }: { text: string; children?: ReactNode }) {
  // The empty check comes first, so children are not drawn for a missing value; otherwise they
  // take the place of the text.
  if (text === '') return <span style={{ color: readableHex('#808080') }}>Not available</span>;
  return <>{children ?? text}</>;
}

export function CustomerSupport(props: CustomerSupportProps) {
  // The data half of the pair is dropped: what the page shows is read from Strings during render.
  const [, state] = useScreenState(() => new CustomerSupportState(props));
  const first = Strings.firstColor.css;
  return (
    <div data-testid="page-customersupport" style={{ height: '100%', overflowY: 'auto', background: '#fff' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, padding: '24px 0' }}>
        <LogoCircle size={80} />
        <div style={box} data-testid="support-name">
          <span style={{ fontWeight: 700, fontSize: 15 }}>{Strings.companyName}</span>
          <span>{Strings.companyAddress}</span>
        </div>
        <div style={{ ...box, cursor: 'pointer' }} role="button" tabIndex={0} aria-label={`E-mail us ${Strings.companyEmailId || 'Not available'}`} data-testid="support-email" onClick={() => state.writeToUs()} onKeyDown={(e) => e.key === 'Enter' && state.writeToUs()}>
          <MdiIcon path={mdiEmail} />
          <span style={{ fontWeight: 700, wordBreak: 'break-all' }}>
            <Value text={Strings.companyEmailId} />
          </span>
        </div>
        <div style={{ ...box, cursor: 'pointer' }} data-testid="support-phone" onClick={() => state.callUs()}>
          <MdiIcon path={mdiPhone} />
          <span style={{ fontWeight: 700, fontSize: 20, color: first }}>
            <Value text={Strings.companyMobileNo} />
          </span>
          <Button
            variant="contained"
            onClick={(e) => {
              // The box around it would open the same link a second time.
              e.stopPropagation();
              // With the bubbling stopped above, this is the only call for a press on the button.
              state.callUs();
            }}
            sx={{ width: 130, background: first, color: '#fff', fontWeight: 700, fontSize: 20, whiteSpace: 'pre', '&:hover': { background: first } }}
          >
            {'CALL  US'}
          </Button>
        </div>
      </div>
    </div>
  );
}

export default CustomerSupport;
