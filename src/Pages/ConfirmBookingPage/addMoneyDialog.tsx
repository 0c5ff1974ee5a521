/*
 * Draws the dialog in which a customer enters a wallet top-up, and opens it over the confirm
 * screen. The dialog keeps no amount of its own: typed text goes to the screen's state and returns
 * through the subscription, and pressing Add Money hands over to the screen, which reads the
 * amount from that same state. The opener returns a handle with a close call and a promise for the
 * closing, both tied to the one route it opened.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import { useContext, useSyncExternalStore } from 'react';
import { Navigator, RouteContext, type Route } from '../../app/Navigator';
import { AssetImage } from '../../UI/BottomSheetTripType/AssetImage';
import { Strings } from '../../utils/Strings';
import { useWholeRupeesField } from '../../utils/wholeRupees';
import type { ConfirmBookingState } from './ConfirmBookingState';
import { HighlightOffIcon } from './confirmIcons';

export interface AddMoneyDialogHandle {
  /** Settles when the dialog has closed, however it closed. */
  closed: Promise<void>;
  /** Closes the dialog when it is still open; nothing otherwise. */
  close(): void;
}

function AddMoneyDialog({ screen, balance }: { screen: ConfirmBookingState; balance: string }) {
  // The route that holds this dialog, which lets the Close button remove exactly this dialog,
  // whatever else has been pushed over it since.
  const route = useContext(RouteContext);
  const s = useSyncExternalStore(screen.subscribe, screen.getSnapshot, screen.getSnapshot);
  // The text that the hook accepts is stored in the screen's state and shown again from there.
  // Typing "12" and then ".50" therefore leaves "1250" both in the field and in the state.
  const amountField = useWholeRupeesField((text) => screen.setTopUpAmount(text));
  return (
    <Paper role="dialog" aria-label="Add Money to Recharge Wallet" elevation={24} sx={{ width: 'min(340px, 88vw)', borderRadius: '12px', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <b>Add Money to Recharge Wallet</b>
        <ButtonBase aria-label="Close" onClick={() => route && Navigator.removeRoute(route)} sx={{ borderRadius: '50%' }}>
          <HighlightOffIcon />
        </ButtonBase>
      </div>
      <div style={{ background: '#eeeeee', borderRadius: 8, padding: 12 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <AssetImage path="assets/wallet.svg" width={32} height={32} style={{ filter: 'brightness(0)' }} />
          <span style={{ fontSize: 26 }} data-testid="top-up-balance">
            {balance}
          </span>
        </div>
        <div style={{ fontSize: 11, color: '#757575' }}>Current Balance</div>
      </div>
      <TextField
        label="Enter Amount"
        value={s.topUpAmount}
        {...amountField}
        slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'top-up-amount' }, formHelperText: { role: 'status' } }}
        size="small"
      />
      <ButtonBase
        onClick={() => void screen.onAddMoneyPressed()}
        sx={{ background: Strings.firstColor.css, color: '#fff', height: 45, borderRadius: '4px', fontWeight: 500 }}
      >
        Add Money
      </ButtonBase>
    </Paper>
  );
}

/** Shows the top-up amount dialog over the confirm screen. */
export function showAddMoneyDialog(screen: ConfirmBookingState): AddMoneyDialogHandle {
  // The balance is read once: the dialog is not refreshed while it is open.
  const balance = screen.state.walletAmountText;
  const closed = Navigator.showDialog(<AddMoneyDialog screen={screen} balance={balance} />, { dismissible: true });
  // Has to be read straight after showDialog, while the new dialog is still the top route. With an
  // await in between, another route could be on top and close() would remove that one instead.
  const route: Route | undefined = Navigator.top;
  return {
    closed: closed.then(() => undefined),
    close: () => {
      if (route) Navigator.removeRoute(route);
    },
  };
}
