/*
 * Draws the wallet's add-money form and the two payment-result dialogs, each as a Material Paper
 * that expects to sit inside a Navigator route. The route comes from RouteContext, and closing
 * means removing exactly that route. The form keeps no payment logic: typed text goes to the
 * wallet object, and submitting tells that object to go on. The success and failure dialogs hold
 * no state and take what they need as props. Colours come from Strings.firstColor, read at render
 * time.
 */
import { mdiCheckCircle, mdiClose, mdiCloseCircle, mdiWallet } from '@mdi/js';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Navigator, RouteContext, type Route } from '../../app/Navigator';
import { MdiIcon } from '../../Pages/loginScreen/accountUi';
import { Strings } from '../../utils/Strings';
import { readableHex } from '../../utils/HexColor';
import { useWholeRupeesField } from '../../utils/wholeRupees';

/**
 * Reads the route while rendering, as a hook must, and returns a handler that removes that very
 * route, even if another one lies on top by then. Outside a route the handler does nothing.
 */
function useClose(): () => void {
  const route = useContext(RouteContext);
  return () => {
    if (route) Navigator.removeRoute(route);
  };
}

function primaryButtonSx(extra: object = {}) {
  const first = Strings.firstColor.css;
  // Because extra is spread last, its keys win over the defaults. A '&:hover' passed in would
  // replace the whole hover rule, and with it the line that keeps the button from changing colour
  // under the pointer.
  return { background: first, color: '#fff', '&:hover': { background: first }, ...extra };
}

/** What the add-money dialog asks of the wallet page's state. */
export interface AddMoneyWallet {
  /**
   * Both functions are handed to React detached from the wallet, so they must work without `this`.
   * getSnapshot has to return the same value until something changes, or React would render again
   * and again.
   */
  subscribe: (listener: () => void) => () => void;
  getSnapshot: () => unknown;
  readonly amountController: string;
  /**
   * The function it returns is used as an effect cleanup, so it should undo whatever this call
   * registered.
   */
  dialogShown(route: Route | null): () => void;
  balance(): string;
  addMoneyPressed(): void;
  setAmountText(text: string): void;
}

export function AddMoneyDialog({ wallet }: { wallet: AddMoneyWallet }) {
  const route = useContext(RouteContext);
  const close = useClose();
  // The snapshot itself is dropped. Subscribing serves to render again on a wallet change, so that
  // balance() below is read afresh while the dialog is open.
  useSyncExternalStore(wallet.subscribe, wallet.getSnapshot, wallet.getSnapshot);
  // The wallet's text is taken as the starting value on the first render; later changes to
  // amountController do not reach the field.
  const [text, setText] = useState(wallet.amountController);
  const amountField = useWholeRupeesField((next) => {
    // The wallet must hold the text before submission, since addMoneyPressed takes no amount; the
    // local copy is what redraws the field.
    wallet.setAmountText(next);
    setText(next);
  });
  // React runs the returned function when the dialog unmounts, and also before a new call if the
  // wallet or route changes.
  useEffect(() => wallet.dialogShown(route), [wallet, route]);
  return (
    <Paper role="dialog" aria-label="Add Money to Recharge Wallet" elevation={24} sx={{ width: 320, maxWidth: '100%', overflow: 'hidden' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '8px 8px 8px 16px' }}>
        <Typography sx={{ flex: 1, fontWeight: 600 }}>Add Money to Recharge Wallet</Typography>
        <IconButton aria-label="Close" onClick={close} size="small">
          <MdiIcon path={mdiClose} />
        </IconButton>
      </div>
      <div style={{ background: '#eeeeee', padding: '12px 16px' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <MdiIcon path={mdiWallet} data-asset="assets/wallet.svg" sx={{ width: 25, height: 25, color: '#000' }} />
          <span data-testid="dialog-balance" style={{ fontSize: 20 }}>
            {wallet.balance()}
          </span>
        </div>
        <div style={{ color: readableHex('#808080', '#eeeeee'), fontSize: 10 }}>Current Balance</div>
      </div>
      <form
        noValidate
        style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Pressing
          // Enter in the field takes this path too.
          e.preventDefault();
          wallet.addMoneyPressed();
        }}
      >
        <TextField
          label="Enter Amount"
          value={text}
          autoFocus
          fullWidth
          {...amountField}
          slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' }, formHelperText: { role: 'status' } }}
        />
        <Button type="submit" variant="contained" fullWidth sx={primaryButtonSx({ fontSize: 15 })}>
          Add Money
        </Button>
      </form>
    </Paper>
  );
}

function StatusHeader({ children }: { children: ReactNode }) {
  const close = useClose();
  return (
    <div style={{ display: 'flex', alignItems: 'center', background: Strings.firstColor.css, color: '#fff', padding: '8px 8px 8px 16px' }}>
      <div style={{ flex: 1 }}>{children}</div>
      <IconButton aria-label="Close" onClick={close} size="small" sx={{ color: '#fff' }}>
        <MdiIcon path={mdiClose} />
      </IconButton>
    </div>
  );
}

/**
 * The label keeps 35% of the width, and a long value is cut after two lines. minWidth 0 lets the
 * value column shrink below its content's width instead of overflowing.
 */
function LabelRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', padding: '4px 16px' }}>
      <div style={{ width: '35%', flexShrink: 0 }}>{label}</div>
      <div style={{ flex: 1, minWidth: 0, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {children}
      </div>
    </div>
  );
}

export function TransactionSuccessDialog({ amount }: { amount: string }) {
  const close = useClose();
  return (
    <Paper role="dialog" aria-label="PAYMENT STATUS" elevation={24} sx={{ width: 320, maxWidth: '100%', overflow: 'hidden', pb: 2 }}>
      <StatusHeader>
        <span style={{ fontWeight: 700 }}>PAYMENT STATUS</span>
      </StatusHeader>
      <div style={{ paddingTop: 8 }}>
        <LabelRow label="Status :">Success</LabelRow>
        <LabelRow label="Amount :">
          <span data-testid="paid-amount">{amount}</span>
        </LabelRow>
        <LabelRow label="Instruction :">Txn Success</LabelRow>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>
        <MdiIcon path={mdiCheckCircle} sx={{ fontSize: 70, color: '#2e7d32' }} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <Button variant="contained" onClick={close} sx={primaryButtonSx()}>
          DONE
        </Button>
      </div>
    </Paper>
  );
}

/**
 * Closing with the header's cross does not call onRetry; the RETRY button does both.
 */
export function TransactionFailureDialog({ onRetry }: { onRetry: () => void }) {
  const close = useClose();
  return (
    <Paper role="dialog" aria-label="PAYMENT STATUS" elevation={24} sx={{ width: 320, maxWidth: '100%', overflow: 'hidden', pb: 2 }}>
      <StatusHeader>
        <span style={{ fontSize: 20 }}>PAYMENT STATUS</span>
      </StatusHeader>
      <Typography sx={{ textAlign: 'center', mt: 2 }}>Transaction Failed</Typography>
      <div style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>
        <MdiIcon path={mdiCloseCircle} sx={{ fontSize: 64, color: '#c62828' }} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <Button
          variant="contained"
          onClick={() => {
            // This dialog's route is removed before onRetry starts, so the retry does not begin
            // with the failure message still in place.
            close();
            onRetry();
          }}
          sx={primaryButtonSx({ fontWeight: 700 })}
        >
          RETRY
        </Button>
      </div>
    </Paper>
  );
}
