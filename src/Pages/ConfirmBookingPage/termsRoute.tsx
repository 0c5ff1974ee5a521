/*
 * Opens a page for a given address and title on top of the current one, loading its code on first
 * use and showing a centred spinner until then.
 */
import { Suspense } from 'react';
import { lazyScreen } from '../../app/lazyScreen';
import { Navigator } from '../../app/Navigator';
import { Spinner } from '../../app/Spinner';

/**
 * Created once at module level; made anew per call, it would be a different component each time.
 */
const TermsPage = lazyScreen(() => import('../TermsConditionsPrivacyPolicies/TermsConditionsPrivacyPolicies'));

/** The operator's terms or privacy page, full screen; nothing waits for it. */
export function pushTermsPage(url: string, title: string): void {
  void Navigator.push(
    <Suspense
      fallback={
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff' }}>
          <Spinner size={36} />
        </div>
      }
    >
      <TermsPage url={url} title={title} />
    </Suspense>,
  );
}
