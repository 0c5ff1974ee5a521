import { debugLog } from '../../app/debugLog';
import { Navigator } from '../../app/Navigator';
import { cargoOf, firstRecord } from '../../utils/status';
import { replyText } from './sessionFromReply';

/** What an account page keeps of its last reply. */
export interface AccountReply {
  replyCargo: Record<string, unknown>[] | null;
  status: unknown;
  message: unknown;
}

/**
 * Keeps a reply's records on the page, with its first record's "Status" and "Message", and gives
 * that record. A reply without a record is logged and gives null.
 */
export function takeReplyRecord(page: AccountReply, method: string, reply: unknown): Record<string, unknown> | null {
  page.replyCargo = cargoOf(reply);
  const record = firstRecord(reply);
  if (!record) {
    debugLog(method + ': no record in the reply');
    return null;
  }
  page.status = record.Status;
  page.message = record.Message;
  debugLog(method + ' status ' + String(replyText(record, 'Status')) + ', message ' + (replyText(record, 'Message') ?? ''));
  return record;
}

/** A page that may finish a sign-in. */
interface SigningInPage {
  readonly isDisposed: boolean;
  setState(patch: { isLoading: boolean }): void;
}

/**
 * Stores a sign-in with `store` and puts the main screen in the page's place. When storing fails
 * the page stays, usable again; `what` names what was not stored in the log.
 */
export async function finishSignIn(page: SigningInPage, what: string, store: () => Promise<void>): Promise<void> {
  try {
    await store();
  } catch (e) {
    debugLog(what + ' not stored: ' + String(e));
    page.setState({ isLoading: false });
    return;
  }
  if (page.isDisposed) return;
  void Navigator.pushReplacementNamed('/UserMainScreen');
}
