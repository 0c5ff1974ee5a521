// The rate card and about pages: one page of the operator's web site, full size, in an embedded
// web view with its "Toaster" channel, under the busy overlay until its first page has finished.
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef } from 'react';
import { BusyOverlay } from '../../app/BusyOverlay';
import { debugLog } from '../../app/debugLog';
import { ScreenState, useScreenState } from '../../app/ScreenState';
import { WebPage } from '../../platform/webPageView';

export interface OperatorPageProps {
  /** Back to book ride; called on system back. */
  onPressed: () => void;
}

interface OperatorPageData {
  isLoading: boolean;
  /** The "Toaster" message on show, with a key so two equal messages are two snack bars. */
  snack: { key: number; text: string } | null;
  /** No page has finished long after the start: the customer is told, the view stays. */
  slow: boolean;
}

/** The web view's own message for a page it cannot show. */
const CANNOT_SHOW = '[data-testid="web-page-error"]';

/** How long a snack bar from the page shows. */
export const SNACK_MS = 4000;
/** After this long without a finished page the customer is told the page does not come. */
export const SLOW_PAGE_MS = 20000;

export abstract class OperatorPageState extends ScreenState<OperatorPageData> {
  private readonly waiting: string[] = [];
  private nextKey = 1;
  /** The web view's channels, made once so the view keeps the same ones. */
  readonly channels: Record<string, (message: string) => void> = this._toasterJavascriptChannel();

  constructor(readonly props: OperatorPageProps) {
    super({ isLoading: true, snack: null, slow: false });
  }

  /** The page's address: a plain join of the operator's values, nothing in it encoded. */
  abstract get address(): string;

  initState(): void {
    this.answerBack(() => this.props.onPressed());
    this.setTimer(() => {
      if (this.state.isLoading) this.setState({ slow: true });
    }, SLOW_PAGE_MS);
  }

  onPageFinished(url: string): void {
    debugLog('Page finished loading: ' + url);
    this.setState({ isLoading: false, slow: false });
  }

  /** The web view says the page cannot be shown: its message and BACK stand alone, without the overlay. */
  pageCannotShow(): void {
    debugLog('Page cannot be shown: ' + this.address);
    this.setState({ isLoading: false, slow: false });
  }

  /** The channel named "Toaster": each message shows as a snack bar, one after another. */
  _toasterJavascriptChannel(): Record<string, (message: string) => void> {
    return { Toaster: (message: string) => this.showSnack(message) };
  }

  private showSnack(text: string): void {
    if (this.isDisposed) return;
    if (this.state.snack) {
      this.waiting.push(text);
      return;
    }
    this.setState({ snack: { key: this.nextKey++, text } });
  }

  snackClosed(): void {
    const next = this.waiting.shift();
    this.setState({ snack: next === undefined ? null : { key: this.nextKey++, text: next } });
  }
}

export function OperatorWebPage({ make, testId, title }: { make: () => OperatorPageState; testId: string; title: string }) {
  const [s, state] = useScreenState(make);
  const finished = useCallback((url: string) => state.onPageFinished(url), [state]);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The web view shows its own message (with BACK) for a page it cannot show, and reports no
    // finished page then; the overlay must not stay over that message.
    const el = box.current;
    if (!el || typeof MutationObserver === 'undefined') return;
    const check = () => {
      if (state.state.isLoading && el.querySelector(CANNOT_SHOW)) state.pageCannotShow();
    };
    const watch = new MutationObserver(check);
    watch.observe(el, { childList: true, subtree: true });
    check();
    return () => watch.disconnect();
  }, [state]);
  return (
    <div ref={box} data-testid={testId} style={{ position: 'relative', height: '100%', background: '#fff' }}>
      <WebPage url={state.address} javascript="unrestricted" channels={state.channels} onPageFinished={finished} onBack={state.props.onPressed} title={title} />
      <BusyOverlay show={s.isLoading} />
      {s.slow && (
        <Typography role="alert" sx={{ position: 'absolute', left: 16, right: 16, top: 16, p: 2, background: '#fff', boxShadow: 3, borderRadius: 1, textAlign: 'center' }}>
          This page is not loading. Check your connection, or open it again from the menu.
        </Typography>
      )}
      <Snackbar
        key={s.snack?.key}
        open={s.snack !== null}
        message={s.snack?.text ?? ''}
        autoHideDuration={SNACK_MS}
        onClose={(_e, reason) => {
          if (reason !== 'clickaway') state.snackClosed();
        }}
      />
    </div>
  );
}
