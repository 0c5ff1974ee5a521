import { mdiShareVariant } from '@mdi/js';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef } from 'react';
import { BusyOverlay } from '../../app/BusyOverlay';
import { debugLog } from '../../app/debugLog';
import { PressGate } from '../../app/pressGuard';
import { ScreenState, useScreenState } from '../../app/ScreenState';
import { MdiIcon } from '../../Pages/loginScreen/accountUi';
import { Common } from '../../utils/Common';
import { NetworkUtil } from '../../utils/NetworkUtil';
import type { ShareAnchor } from '../../platform/share';
import { readSessionRecord, type SessionRecord } from '../../utils/session';
import { cargoOf, firstRecord, statusIsNumber } from '../../utils/status';
import { Strings } from '../../utils/Strings';
import { platform } from '../../platform';
import { WebPage } from '../../platform/webPageView';
import { escapeHtml, safeOfferDocument, withReferralCode } from './offerHtml';

export interface InviteOfferRideProps {
  /** Back to book ride; called on system back. */
  onPressed: () => void;
}

interface InviteData {
  isLoading: boolean;
  sessionMap: SessionRecord | null;
  mobileNo: string | null;
  offerRecords: Record<string, unknown>[] | null;
  shareText: string | null;
  offerHtml: string | null;
  /** The document the offer's web view has been given; "" until the offer is there. */
  offerDocument: string;
}

export class InviteOfferRideState extends ScreenState<InviteData> {
  /** The session read; a reply waits for it, since its texts take the code from it. */
  sessionRead: Promise<void> = Promise.resolve();
  /** The reply's handling; tests wait on it. */
  offerReply: Promise<void> = Promise.resolve();
  private readonly shareGate = new PressGate();

  constructor(private readonly props: InviteOfferRideProps) {
    super({ isLoading: true, sessionMap: null, mobileNo: null, offerRecords: null, shareText: null, offerHtml: null, offerDocument: '' });
  }

  initState(): void {
    this.answerBack(() => this.props.onPressed());
    this.inviteAndOfferRide();
    this.sessionRead = this.readSession();
  }

  private async readSession(): Promise<void> {
    let session: SessionRecord | null = null;
    try {
      session = await readSessionRecord();
    } catch (e) {
      debugLog('session record not read: ' + String(e));
    }
    if (session) this.setState({ sessionMap: session, mobileNo: session.MobileNo });
  }

  inviteAndOfferRide(): void {
    const body = { OrgId: Strings.orgId, DomainName: Strings.domainName, AddType: '1' };
    debugLog('Map for GetAdvertisment ', body, ' ');
    this.offerReply = NetworkUtil()
      .post(Strings.globalapiurl + 'GetAdvertisment', { body })
      .then(async (reply) => {
        await this.sessionRead;
        this.applyReply(reply);
      });
  }

  private applyReply(reply: unknown): void {
    debugLog('GetAdvertisment reply', reply);
    if (reply === null) {
      this.setState({ isLoading: false });
      return;
    }
    const records = cargoOf(reply);
    this.setState({ offerRecords: records, isLoading: false });
    if (records.length === 0 || !statusIsNumber(reply, 1)) return;
    const record = firstRecord(reply)!;
    const code = this.state.mobileNo;
    const share = typeof record.AddBody === 'string' ? withReferralCode(record.AddBody, code) : null;
    // The code goes into the page as text, never as markup.
    const html = typeof record.ShowBody === 'string' ? withReferralCode(record.ShowBody, code === null ? null : escapeHtml(code)) : null;
    this.setState({ shareText: share, offerHtml: html });
  }

  /** The web view of the offer has been made: load the offer into it. */
  offerViewCreated(): void {
    const html = this.state.offerHtml;
    if (html !== null && this.state.offerDocument === '') this._loadHtmlFromAssets(html);
  }

  /**
   * Hands the offer to its web view as a document of its own. It goes in as the frame's HTML
   * text rather than a data: address, which the app's own content policy does not let a frame load.
   */
  _loadHtmlFromAssets(html: string): void {
    this.setState({ offerDocument: safeOfferDocument(html) });
  }

  /** SHARE NOW: the offer's text on the share sheet, anchored on the page; without an offer there is nothing to share. */
  share(anchor?: ShareAnchor): Promise<void> {
    return this.shareGate.run(async () => {
      const text = this.state.shareText;
      if (text === null) {
        Common.toastMessage('No offer to share at the moment.');
        return;
      }
      try {
        await platform().share.shareText(anchor ? { text, anchor } : { text });
      } catch (e) {
        debugLog('share sheet: ' + String(e));
      }
    }).then(() => undefined);
  }
}

export function InviteOfferRide(props: InviteOfferRideProps) {
  const [s, state] = useScreenState(() => new InviteOfferRideState(props));
  const page = useRef<HTMLDivElement>(null);
  const first = Strings.firstColor.css;
  return (
    <div ref={page} data-testid="page-inviteofferride" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div data-testid="offer-area" style={{ height: '60vh', flexShrink: 1, minHeight: 0, background: '#fff' }}>
          {s.offerHtml !== null && <OfferView document={s.offerDocument} state={state} />}
        </div>
        <div style={{ height: '20vh', minHeight: 90, flexShrink: 0, background: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
          <div>YOUR REFERRAL CODE</div>
          <div
            data-testid="referral-code"
            style={{ width: 150, height: 50, border: '1px solid red', borderRadius: 10, display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700, fontSize: 20 }}
          >
            {s.mobileNo ?? ''}
          </div>
        </div>
        <BusyOverlay show={s.isLoading} />
      </div>
      <ButtonBase
        onClick={() => void state.share(pageAnchor(page.current))}
        sx={{ height: 50, width: '100%', flexShrink: 0, background: first, color: '#fff', gap: 1 }}
      >
        <MdiIcon path={mdiShareVariant} data-asset="assets/BookingDetails/share-itinerary-detail.svg" sx={{ width: 20, height: 20, color: '#fff' }} />
        <span style={{ fontSize: 17 }}>SHARE NOW</span>
      </ButtonBase>
    </div>
  );
}

/** Where a pop-over share sheet points: the page's rectangle on screen. */
function pageAnchor(el: HTMLElement | null): ShareAnchor | undefined {
  if (!el) return undefined;
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

function OfferView({ document, state }: { document: string; state: InviteOfferRideState }) {
  useEffect(() => state.offerViewCreated(), [state]);
  return (
    <div style={{ width: '100%', height: '100%' }}>
      {document !== '' && <WebPage html={document} javascript="disabled" title="Offer" />}
    </div>
  );
}

export default InviteOfferRide;
