// The dialogs of paying a booking's remaining amount.
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { Navigator } from '../../app/Navigator';
import type { PaymentResult } from '../CcavenuePaytm/CcavenuePaytmClass';
import { isOne, textOf } from './bookingTexts';
import { DetailIcon } from './detailIcons';
import { BarButton, Band, Card, primary } from './dialogParts';

/**
 * The dialog's one button pops true, so a caller must compare the result with exactly true:
 * payRemainingAmount goes on to the order only then, and any other way of closing counts as a no.
 */
function SmallDialog({ title, text, button }: { title: string; text: string; button: string }) {
  return (
    <Paper role="dialog" aria-label={title} elevation={24} sx={{ minWidth: 260, maxWidth: 340, p: 3, textAlign: 'center' }}>
      <Typography variant="h6" component="h2" sx={{ mb: 2 }}>
        {title}
      </Typography>
      <Typography sx={{ mb: 2, color: '#000' }}>{text}</Typography>
      <Button variant="contained" onClick={() => Navigator.pop(true)} sx={{ background: primary(), color: '#fff' }}>
        {button}
      </Button>
    </Paper>
  );
}

/** "Pay": the amount still due and "PAY"; yields true for PAY. */
export function PaymentAmountDialog({ amount }: { amount: string }) {
  // The amount is shown as it comes, with no formatting; payRemainingAmount passes the booking's
  // TotalRemainAmount text.
  return <SmallDialog title="Payment Amount" text={amount} button="PAY" />;
}

/** The service's answer to a refused repayment; yields true for OK. */
export function PaymentNotice({ message }: { message: string }) {
  // The caller reloads the booking after OK, so a refusal ends with fresh figures on the page.
  return <SmallDialog title="PAYMENT" text={message} button="OK" />;
}

/**
 * The cross pops false, which callers testing for true take as a refusal: on the failure dialog it
 * ends the payment without a retry.
 */
function Header({ title, size }: { title: string; size?: number }) {
  // Band spreads the given style last, so space-between replaces its centring; an undefined size
  // leaves the font size unset.
  return (
    <Band style={{ justifyContent: 'space-between', fontSize: size }}>
      <span>{title}</span>
      <ButtonBase aria-label="Close" onClick={() => Navigator.pop(false)} sx={{ borderRadius: '50%', p: 0.5 }}>
        <DetailIcon asset="cancel" size={24} color="#fff" />
      </ButtonBase>
    </Band>
  );
}

const row = { display: 'flex', gap: 6, padding: '6px 12px', color: '#000', fontSize: 14 } as const;

/** The paid result; yields true for DONE. */
export function TransactionSuccessDialog({ result }: { result: PaymentResult }) {
  // The status text is blank unless Status passes isOne, the same test ccAvenuePaymentGateway
  // makes before opening this dialog. DONE and the cross lead to the same booking reload there.
  return (
    <Card label="PAYMENT STATUS" width={260} height={320}>
      <Header title="PAYMENT STATUS" />
      <div style={row}>
        <b>Status :</b>
        <span>{isOne(result.Status) ? 'Success' : ''}</span>
      </div>
      <div style={row}>
        <b>Amount :</b>
        <span>{textOf(result.Amount)}</span>
      </div>
      <div style={row}>
        <b>Instruction :</b>
        <span style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>Txn Success</span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', flex: 1, alignItems: 'center' }}>
        <DetailIcon asset="checkCircle" size={70} color="#2e7d32" />
      </div>
      <BarButton label="DONE" onClick={() => Navigator.pop(true)} />
    </Card>
  );
}

/** The failed result; yields true for RETRY. */
export function TransactionFailureDialog() {
  // RETRY sends the caller back to paymentRechargeData, which pays with the order id already
  // stored; no new repayment order is requested.
  return (
    <Card label="PAYMENT STATUS" width={260} height={300}>
      <Header title="PAYMENT STATUS" size={20} />
      <div style={{ textAlign: 'center', padding: 12, color: '#000' }}>Transaction Failed</div>
      <div style={{ display: 'flex', justifyContent: 'center', flex: 1, alignItems: 'center' }}>
        <DetailIcon asset="cancel" size={64} color="#d32f2f" />
      </div>
      <BarButton label="RETRY" onClick={() => Navigator.pop(true)} />
    </Card>
  );
}
