import { useMemo } from 'react';
import { debugLog } from '../../app/debugLog';
import { Navigator } from '../../app/Navigator';
import { ScreenState, useScreenState } from '../../app/ScreenState';
import { Spinner } from '../../app/Spinner';
import { WebPage } from '../../platform/webPageView';
import { ArrowBackIcon } from '../../UI/BottomSheetTripType/icons';
import { Strings } from '../../utils/Strings';
import { useScreenTitle } from '../../app/screenTitle';

export interface TermsConditionsPrivacyPoliciesProps {
  url: string;
  title: string;
}

interface TermsData {
  isLoading: boolean;
  /** Snack bars waiting to be shown, the one on screen first. */
  snacks: string[];
}

/** How long each message of the page stays on screen. */
export const SNACK_MS = 4000;

/** The operator's terms or privacy page in the embedded web view, with its "Toaster" messages as snack bars. */
export class TermsConditionsPrivacyPoliciesState extends ScreenState<TermsData> {
  constructor(readonly widget: TermsConditionsPrivacyPoliciesProps) {
    super({ isLoading: true, snacks: [] });
  }

  /** Each page the web view finishes; the loading layer goes at the first. */
  onPageFinished(url: string): void {
    debugLog('Page finished loading: ' + url);
    this.setState({ isLoading: false });
  }

  /** A message the page posted on "Toaster": shown as it came, after those before it. */
  onToaster(message: string): void {
    const first = this.state.snacks.length === 0;
    this.setState({ snacks: [...this.state.snacks, message] });
    if (first) this.showNext();
  }

  private showNext(): void {
    this.setTimer(() => {
      const rest = this.state.snacks.slice(1);
      this.setState({ snacks: rest });
      if (rest.length > 0) this.showNext();
    }, SNACK_MS);
  }

  _toasterJavascriptChannel(): Record<string, (message: string) => void> {
    return { Toaster: (message) => this.onToaster(message) };
  }
}

export function TermsConditionsPrivacyPolicies(props: TermsConditionsPrivacyPoliciesProps) {
  const [s, state] = useScreenState(() => new TermsConditionsPrivacyPoliciesState(props));
  useScreenTitle(props.title);
  const channels = useMemo(() => state._toasterJavascriptChannel(), [state]);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }} data-testid="terms-page">
      <header style={{ background: Strings.firstColor.css, color: '#fff', height: 48, display: 'flex', alignItems: 'center', gap: 16, padding: '0 12px', flexShrink: 0 }}>
        <button type="button" aria-label="Back" onClick={() => void Navigator.maybePop()} style={{ border: 'none', background: 'none', color: 'inherit', padding: 4, display: 'flex', cursor: 'pointer' }}>
          <ArrowBackIcon />
        </button>
        <h1 style={{ fontSize: 18, fontWeight: 500, margin: 0 }}>{props.title}</h1>
      </header>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <WebPage url={props.url} javascript="unrestricted" channels={channels} onPageFinished={(url) => state.onPageFinished(url)} title={props.title} />
        {s.isLoading ? (
          // The layer lets every touch through to the page beneath.
          <div data-testid="terms-loading" style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
            <Spinner size={40} color="#ffffff" />
          </div>
        ) : null}
        {s.snacks.length > 0 ? (
          <div role="status" data-testid="snack-bar" style={{ position: 'absolute', left: 8, right: 8, bottom: 8, background: '#323232', color: '#fff', borderRadius: 4, padding: '14px 16px', fontSize: 14 }}>
            {s.snacks[0]}
          </div>
        ) : null}
      </div>
    </div>
  );
}

export default TermsConditionsPrivacyPolicies;
