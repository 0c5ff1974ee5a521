import AppBar from '@mui/material/AppBar';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Radio from '@mui/material/Radio';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { CSSProperties, ReactNode } from 'react';
import { BusyOverlay } from '../../app/BusyOverlay';
import { debugLog } from '../../app/debugLog';
import { Navigator } from '../../app/Navigator';
import { useScreenState } from '../../app/ScreenState';
import { AssetImage } from '../../UI/BottomSheetTripType/AssetImage';
import { ArrowBackIcon, InfoIcon } from '../../UI/BottomSheetTripType/icons';
import { formatDateTime, textForm } from '../../UI/BottomSheetTripType/tripValues';
import { globals } from '../../utils/globals';
import { Strings } from '../../utils/Strings';
import { advanceAmountText, type PaymentChoice } from './confirmRules';
import type { ConfirmBookingScreenProps } from './confirmProps';
import { ConfirmBookingState } from './ConfirmBookingState';
import { AcUnitIcon, CalendarMonthIcon, CardGiftcardIcon, LuggageIcon } from './confirmIcons';

export type { ConfirmBookingScreenProps };

const RUPEE = 'assets/Indian_Rupee_symbol.png';
const card: CSSProperties = { margin: '8px 10px', padding: 10, borderRadius: 8 };
const clamp = (lines: number): CSSProperties => ({ overflow: 'hidden', textOverflow: 'ellipsis', display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical' });

function Money({ amount, testId }: { amount: string; testId?: string }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 2, fontWeight: 'bold' }} data-testid={testId}>
      <AssetImage path={RUPEE} width={12} height={12} />
      {amount}
    </span>
  );
}

/** The km shown: doubled only when the vehicle says so with the number 1. */
export function kmText(totalKm: string | undefined, isKmDoubleShow: unknown): string {
  if (isKmDoubleShow === 1) return `${String(Number.parseInt(totalKm ?? '', 10) * 2)} KM`;
  return `${totalKm ?? ''} KM`;
}

function TripLine({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 0' }}>
      {icon}
      <div style={{ ...clamp(2), fontSize: 14, flex: 1 }}>{children}</div>
    </div>
  );
}

function Option({ value, choice, label, picture, onChoose, end }: { value: PaymentChoice; choice: PaymentChoice; label: string; picture: string; onChoose: (v: PaymentChoice) => void; end?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6 }} data-testid={`pay-option-${String(value)}`}>
      <Radio checked={choice === value} onChange={() => onChoose(value)} value={value} slotProps={{ input: { 'aria-label': label } }} size="small" />
      <ButtonBase onClick={() => onChoose(value)} sx={{ flex: 1, justifyContent: 'flex-start', gap: 1, py: 0.5, textAlign: 'left' }}>
        <AssetImage path={picture} width={28} height={28} />
        <span>{label}</span>
      </ButtonBase>
      {end}
    </div>
  );
}

function ColourButton({ label, color, onPress }: { label: string; color: string; onPress: () => void }) {
  return (
    <ButtonBase onClick={onPress} sx={{ background: color, color: '#fff', px: 1.5, height: 34, borderRadius: '4px', fontSize: 13, fontWeight: 500, flexShrink: 0 }}>
      {label}
    </ButtonBase>
  );
}

/** The confirm screen: trip, vehicle, how to pay, coupon, terms and CONFIRM BOOKING. */
export function ConfirmBookingScreen(props: ConfirmBookingScreenProps) {
  const [s, state] = useScreenState(() => new ConfirmBookingState(props));
  const v = props.vehicle;
  const primary = Strings.firstColor.css;
  const secondary = Strings.secondColor.css;
  const settings = props.settings ?? {};
  const acBags = globals.isACBagsShow === '1';
  const showEta = typeof v?.eTA === 'string' && v.eTA !== '' && v.eTAValue !== '';
  const wallet = textForm(s.walletAmount);
  const choose = (value: PaymentChoice) => state.handleRadioValueChanged(value);
  const addMoney = () => void state.addMoneyDialog();
  const link: CSSProperties = { color: 'red', textDecoration: 'underline', cursor: 'pointer' };

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#f5f5f5' }} data-testid="confirm-booking">
      <AppBar position="static" sx={{ background: primary }}>
        <Toolbar variant="dense">
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => void Navigator.maybePop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ fontSize: 18 }}>
            CONFIRM BOOKING
          </Typography>
        </Toolbar>
      </AppBar>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <main style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
          <Paper sx={card} data-testid="confirm-trip">
            <TripLine icon={<AssetImage path="assets/BookingDetails/guest-detail-icons/guest-pickup-location.svg" width={18} height={18} />}>
              <span data-testid="confirm-pickup">{props.pickupAddress ?? ''}</span>
            </TripLine>
            {props.viaString ? (
              <TripLine icon={<AssetImage path="assets/dashboard/viapoints.svg" width={18} height={18} />}>
                <span data-testid="confirm-via">{props.viaString}</span>
              </TripLine>
            ) : null}
            <TripLine icon={<AssetImage path="assets/BookingDetails/guest-detail-icons/guest-drop-location.svg" width={18} height={18} />}>
              <span data-testid="confirm-drop">{props.dropAddress ?? ''}</span>
            </TripLine>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 0', fontSize: 14 }}>
              <CalendarMonthIcon sx={{ color: 'green', fontSize: 18 }} />
              <span data-testid="confirm-pickup-time">{props.selectedDate ? formatDateTime(props.selectedDate) : ''}</span>
              <span style={{ flex: 1 }} />
              {props.dropDate ? (
                <>
                  <CalendarMonthIcon sx={{ color: 'red', fontSize: 18 }} />
                  <span data-testid="confirm-return-date">{props.dropDate}</span>
                </>
              ) : null}
            </div>
          </Paper>

          <Paper sx={{ ...card, p: 0 }}>
            <ButtonBase onClick={() => debugLog(String(textForm(v?.vehicleGroupAppsImagesId)))} sx={{ width: '100%', display: 'flex', alignItems: 'stretch', gap: 1, p: 1.25, textAlign: 'left' }} component="div" data-testid="confirm-vehicle">
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 76, flexShrink: 0 }}>
                <AssetImage
                  path={v?.vehicleGroupAppsImagesId === undefined || v.vehicleGroupAppsImagesId === null ? 'assets/carImage.png' : `assets/VehicleTypeIcons/${textForm(v.vehicleGroupAppsImagesId)}.svg`}
                  fallback="assets/carImage.png"
                  width={64}
                  height={64}
                />
                <b style={{ fontSize: 12, textAlign: 'center' }} data-testid="confirm-trip-type">
                  {textForm(v?.bookingTypeName)}
                </b>
              </div>
              <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 4 }}>
                <div style={{ display: 'flex', gap: 8 }}>
                  <div style={{ flex: 1 }}>
                    <b>{textForm(v?.groupVehicleName)}</b>
                    <div style={{ fontWeight: 'bold', color: '#757575', fontSize: 12 }}>{textForm(v?.allVehicleGroupName)}</div>
                    {showEta ? <div style={{ color: '#757575', fontSize: 12 }}>{'ETA: ' + textForm(v?.eTA)}</div> : null}
                  </div>
                  <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 2 }}>
                    <Money amount={textForm(v?.actualAmount)} testId="confirm-fare" />
                    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, fontWeight: 'bold', fontSize: 13 }}>
                      <AssetImage path="assets/totaldestination.svg" width={14} height={14} />
                      <span data-testid="confirm-distance">{kmText(props.totalKm, v?.isKmDoubleShow)}</span>
                    </span>
                    <ButtonBase
                      onClick={(e) => {
                        e.stopPropagation();
                        if (v) state.getFareInfoDialogFunc(v);
                      }}
                      sx={{ color: 'blue', fontSize: 12, gap: 0.5 }}
                    >
                      <InfoIcon sx={{ fontSize: 14 }} />
                      Fare details
                    </ButtonBase>
                  </div>
                </div>
                <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 10, color: '#757575', fontSize: 12, alignItems: 'center' }}>
                  {acBags ? (
                    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 2 }}>
                      <AcUnitIcon sx={{ fontSize: 14 }} />
                      AC
                    </span>
                  ) : null}
                  <span style={{ display: 'inline-flex', alignItems: 'center', gap: 2 }}>
                    <AssetImage path="assets/ConfirmBooking/carpassengerseat.svg" width={14} height={14} />
                    {textForm(v?.vehicleNameSeat)}
                  </span>
                  {acBags ? (
                    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 2 }}>
                      <LuggageIcon sx={{ fontSize: 14 }} />2 bags
                    </span>
                  ) : null}
                </div>
              </div>
            </ButtonBase>
          </Paper>

          <Paper sx={card} data-testid="payment-card">
            {s.cashOffered ? <Option value={0} choice={s.paymentChoice} label="Cash" picture="assets/ConfirmBooking/cashpay.svg" onChoose={choose} /> : null}
            {!s.nearTerm && s.advanceOffered && s.advanceAllowed ? (
              <Option
                value={1}
                choice={s.paymentChoice}
                label={'Pay ' + textForm(settings.AdvancePercentage) + '% in advance'}
                picture="assets/ConfirmBooking/advancepay.svg"
                onChoose={choose}
                end={<Money amount={advanceAmountText(v?.actualAmount, settings.AdvancePercentage)} testId="advance-amount" />}
              />
            ) : null}
            {!s.nearTerm && s.fullPaymentOffered && s.fullPaymentAllowed ? (
              <Option value={2} choice={s.paymentChoice} label="Pay 100% in advance" picture="assets/ConfirmBooking/fullpay.svg" onChoose={choose} end={<Money amount={textForm(v?.actualAmount)} />} />
            ) : null}
            {s.walletPaymentOffered ? (
              <Option value={3} choice={s.paymentChoice} label={'Wallet (' + wallet + ')'} picture="assets/ConfirmBooking/walletpay.svg" onChoose={choose} end={<ColourButton label="Add Money" color={primary} onPress={addMoney} />} />
            ) : null}
          </Paper>

          {s.walletBoxShown ? (
            <Paper sx={{ ...card, display: 'flex', alignItems: 'center', gap: 1 }} data-testid="wallet-box">
              <Checkbox checked={s.walletUse} onChange={(e) => state.setWalletUse(e.target.checked)} slotProps={{ input: { 'aria-label': 'Use wallet' } }} size="small" />
              <AssetImage path="assets/ConfirmBooking/walletpay.svg" width={28} height={28} />
              <span style={{ ...clamp(3), flex: 1 }}>{'Wallet (' + wallet + ')'}</span>
              <ColourButton label="Add Money" color={primary} onPress={addMoney} />
            </Paper>
          ) : null}

          <Paper sx={{ ...card, display: 'flex', alignItems: 'center', gap: 1 }} data-testid="coupon-card">
            <Checkbox checked={s.couponBoxTicked} onChange={(e) => void state.onCouponBoxChanged(e.target.checked)} slotProps={{ input: { 'aria-label': 'Have a promo code' } }} size="small" />
            <CardGiftcardIcon sx={{ color: primary }} />
            {!s.couponBoxTicked ? (
              <span style={{ ...clamp(3), flex: 1 }}>Have a promo code</span>
            ) : s.couponText !== undefined ? (
              <span style={{ flex: 1 }} data-testid="coupon-applied">
                Coupon <b style={{ color: secondary }}>{s.couponText}</b> applied successfully.
              </span>
            ) : (
              <input
                value={s.couponCode}
                onChange={(e) => state.setCouponCode(e.target.value)}
                autoCapitalize="characters"
                aria-label="Coupon code"
                style={{ flex: 4, minWidth: 0, border: 'none', borderBottom: '1px solid #9e9e9e', fontSize: 15, padding: '6px 2px', outline: 'none', background: 'transparent', textTransform: 'uppercase' }}
              />
            )}
            {s.couponBoxTicked ? <ColourButton label={s.canApplyCoupon ? 'APPLY' : 'REMOVE'} color={s.canApplyCoupon ? primary : secondary} onPress={() => void state.onCouponButton()} /> : null}
          </Paper>

          <div style={{ ...card, display: 'flex', alignItems: 'flex-start', gap: 4 }}>
            <Checkbox checked={s.termsAccepted} onChange={(e) => state.setTermsAccepted(e.target.checked)} slotProps={{ input: { 'aria-label': 'I agree to the terms' } }} size="small" />
            <p style={{ margin: '8px 0', color: '#000', fontSize: 13 }}>
              {'I have read the '}
              <span role="link" tabIndex={0} style={link} onClick={() => state.openTerms('terms')}>
                Terms &amp; Conditions
              </span>
              {', and '}
              <span role="link" tabIndex={0} style={link} onClick={() => state.openTerms('privacy')}>
                Privacy Policy
              </span>
              {'. I agree to all the terms there in.'}
            </p>
          </div>
        </main>
        <BusyOverlay show={s.isLoading} />
      </div>
      <div style={{ background: '#fff', padding: 8 }}>
        <ButtonBase onClick={() => void state.onConfirmBooking()} sx={{ width: '100%', height: 48, background: primary, color: '#fff', fontWeight: 'bold', borderRadius: '4px' }}>
          CONFIRM BOOKING
        </ButtonBase>
      </div>
    </div>
  );
}

export default ConfirmBookingScreen;
