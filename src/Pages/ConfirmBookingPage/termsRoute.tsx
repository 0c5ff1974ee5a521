import { debugLog } from '../../app/debugLog';
import { Common } from '../../utils/Common';

/** The operator's terms or privacy page, full screen; nothing waits for it. */
export function pushTermsPage(url: string, title: string): void {
  debugLog('terms page ' + title + ' ' + url + ' not part of this build');
  Common.toastMessage('Service not available');
}
