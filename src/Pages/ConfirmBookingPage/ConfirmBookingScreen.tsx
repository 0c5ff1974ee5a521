/*
 * Draws the booking confirmation page and turns taps and typing into calls on one
 * `ConfirmBookingState` object. The screen component builds that object from its props and
 * receives two things back: a snapshot, which decides the rows, ticks and texts to draw, and the
 * object itself, whose methods the controls call. Trip and vehicle facts are read straight from
 * the props, while the payment, coupon, wallet and terms sections follow the snapshot. The small
 * components ahead of the screen keep no state of their own, so a tick or a typed coupon letter
 * stays on screen only once the state object has supplied it in a new snapshot.
 */
import type { CSSProperties, ReactNode } from 'react';
import { BusyOverlay } from '../../app/BusyOverlay';
import { debugLog } from '../../app/debugLog';
import { Navigator } from '../../app/Navigator';
import { useScreenState } from '../../app/ScreenState';
import { AssetImage } from '../../UI/BottomSheetTripType/AssetImage';
import { fieldTextForm, formatDateTime, textForm } from '../../UI/BottomSheetTripType/tripValues';
import { globals } from '../../utils/globals';
import { Strings } from '../../utils/Strings';
import { advanceAmountText, type PaymentChoice } from './confirmRules';
import type { ConfirmBookingScreenProps } from './confirmProps';
import { ConfirmBookingState } from './ConfirmBookingState';
import { PlainAcUnitIcon, PlainArrowBackIcon, PlainCalendarMonthIcon, PlainCardGiftcardIcon, PlainInfoIcon, PlainLuggageIcon } from './confirmIcons';
import { useScreenTitle } from '../../app/screenTitle';
import { readableHex, readableOn, textColorOnCss } from '../../utils/HexColor';

/**
 * Passed on as a type only, so a caller can take the screen and the shape of its props from one
 * module, and nothing of this line remains at run time.
 */
export type { ConfirmBookingScreenProps };

/**
 * `Money` draws this picture ahead of the amount, so the text handed to it needs no currency sign
 * of its own.
 */
const RUPEE = 'assets/Indian_Rupee_symbol.png';
// Plain elements rather than the toolkit's: the screen must paint quickly on a slow phone.
const card: CSSProperties = { margin: '8px 10px', padding: 10, borderRadius: 8, background: '#fff', boxShadow: '0 1px 3px rgba(0,0,0,0.2)' };
/**
 * Takes the browser's look off a button. Each style that uses it spreads it first, because later
 * entries win: `ColourButton` puts its own `background`, `color` and `padding` over the ones here,
 * and spreading this last would wipe them. `font` is a shorthand that also resets the size, so a
 * `fontSize` has to come after it too.
 */
const plain: CSSProperties = { border: 'none', background: 'none', padding: 0, font: 'inherit', color: 'inherit', cursor: 'pointer', textAlign: 'left' };
/**
 * With the margin, each box takes 18 + 2 × 9 = 36 px both ways, which gives it room for a finger.
 * `flexShrink: 0` keeps a long label in the same row from squeezing it.
 */
const tick: CSSProperties = { width: 18, height: 18, margin: 9, flexShrink: 0 };

/**
 * `sx` is merged over `card` key by key, so a caller changes only what it names: the vehicle
 * card's `{ padding: 0 }` drops the 10 px padding and keeps the margin, corners and shadow. What
 * is left in `rest`, the test id, goes on the div itself.
 */
function Paper({ sx, children, ...rest }: { sx?: CSSProperties; children: ReactNode; 'data-testid'?: string }) {
  return (
    <div style={{ ...card, ...sx }} {...rest}>
      {children}
    </div>
  );
}

/**
 * A controlled input: it shows `checked` and only reports the wish to change. If the caller's
 * handler does not lead to a new `checked` value, React puts the old mark back.
 */
function Tick({ checked, onChange, label, round }: { checked: boolean; onChange: (v: boolean) => void; label: string; round?: boolean }) {
  // The radio form carries no `name`, so the browser does not group the payment rows. That just
  // one of them is marked comes from `Option`, which compares its own value with the single
  // current choice. A radio also reports nothing when it is tapped while already marked.
  return (
    <input
      type={round ? 'radio' : 'checkbox'}
      checked={checked}
      onChange={(e) => onChange(e.target.checked)}
      aria-label={label}
      style={{ ...tick, accentColor: Strings.firstColor.css }}
    />
  );
}
/**
 * These properties work as a set: the line limit takes effect only with the `-webkit-box` display
 * and the vertical orientation, and `overflow` hides what lies beyond it. A style that spreads
 * this may add `flex`, as the callers do, but must not replace `display`. With `clamp(2)`, a
 * four-line address ends in an ellipsis on its second line.
 */
const clamp = (lines: number): CSSProperties => ({ overflow: 'hidden', textOverflow: 'ellipsis', display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical' });

/**
 * Prints the amount exactly as given, with no rounding or grouping, so callers pass finished text.
 */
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
  // The distance is cut to whole kilometres before it is doubled: "12.7" parses to 12 and shows
  // "24 KM", not "25 KM". The comparison is strict, so the text "1" does not double and falls
  // through to the line below.
  if (isKmDoubleShow === 1) return `${String(Number.parseInt(totalKm ?? '', 10) * 2)} KM`;
  // Here the text stays as it came, decimals included: "12.7" shows "12.7 KM". A missing distance
  // leaves only the unit.
  return `${totalKm ?? ''} KM`;
}

/**
 * The text gets the width left by the icon and at most two lines, so a long pickup or drop address
 * cannot stretch the trip card without limit.
 */
function TripLine({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 0' }}>
      {icon}
      <div style={{ ...clamp(2), fontSize: 14, flex: 1 }}>{children}</div>
    </div>
  );
}

/**
 * The radio and the button around picture and label both call `onChoose` with this row's value, so
 * a tap on either selects it. The row is marked when `choice` equals `value`; if the current
 * choice belongs to a row that is not drawn, no row is marked. `end` stays outside the button
 * because the wallet row puts a button of its own there, and buttons must not be nested. A tap on
 * an amount at the end therefore selects nothing.
 */
function Option({ value, choice, label, picture, onChoose, end }: { value: PaymentChoice; choice: PaymentChoice; label: string; picture: string; onChoose: (v: PaymentChoice) => void; end?: ReactNode }) {
  return (
    // With large text the amount or button at the end goes under the label rather than past the edge.
    <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 6 }} data-testid={`pay-option-${String(value)}`}>
      <Tick round checked={choice === value} onChange={() => onChoose(value)} label={label} />
      <button type="button" onClick={() => onChoose(value)} style={{ ...plain, flex: '1 1 auto', display: 'flex', alignItems: 'center', gap: 8, padding: '4px 0' }}>
        <AssetImage path={picture} width={28} height={28} />
        <span>{label}</span>
      </button>
      {end ? <span style={{ marginLeft: 'auto' }}>{end}</span> : null}
    </div>
  );
}

/**
 * The label's colour is worked out from the background passed in, since the operator's colours may
 * be light or dark. A caller chooses only the background.
 */
function ColourButton({ label, color, onPress }: { label: string; color: string; onPress: () => void }) {
  return (
    <button type="button" onClick={onPress} style={{ ...plain, background: color, color: textColorOnCss(color), padding: '0 12px', minHeight: 34, borderRadius: 4, fontSize: 13, fontWeight: 500, flexShrink: 0 }}>
      {label}
    </button>
  );
}

/** The confirm screen: trip, vehicle, how to pay, coupon, terms and CONFIRM BOOKING. */
export function ConfirmBookingScreen(props: ConfirmBookingScreenProps) {
  // `s` holds the values to draw and `state` the methods to call. Handlers should go through
  // `state`, because writing to `s` would bypass the object that owns these values.
  const [s, state] = useScreenState(() => new ConfirmBookingState(props));
  useScreenTitle('CONFIRM BOOKING');
  // The vehicle may be absent, hence the `?.` on its fields below. The tick handlers further down
  // name their own boolean parameter `v` as well, which hides this one inside them.
  const v = props.vehicle;
  const primary = Strings.firstColor.css;
  // Colours the coupon button while it reads REMOVE. Both labels call the same `onCouponButton`,
  // so the state object, not the label, settles what a press does. Once the box is ticked,
  // `couponText` picks the view: undefined shows the input, and anything else, even an empty text,
  // shows the applied message.
  const secondary = Strings.secondColor.css;
  // An empty object stands in for missing settings, so the advance row can read its percentage
  // without a check. Whether that row appears at all is decided by flags in `s`, not here.
  const settings = props.settings ?? {};
  // One flag governs both the AC mark and the bags mark. It is compared as text, so a number 1
  // would leave both hidden.
  const acBags = globals.isACBagsShow === '1';
  // `eTA` must be a non-empty text, and it is the value shown. `eTAValue` only acts as a veto, and
  // only when it is exactly an empty text: with `eTA` "5 min", an undefined `eTAValue` still shows
  // the line, while '' hides it.
  const showEta = typeof v?.eTA === 'string' && v.eTA !== '' && v.eTAValue !== '';
  const wallet = s.walletAmountText;
  // Shared by the four payment rows: 0 is cash, 1 part in advance, 2 all in advance, 3 wallet.
  // Rows 1 and 2 each need three things: the booking is not `nearTerm`, the way of paying is
  // offered, and it is allowed. Cash and wallet depend on a single flag each, so `nearTerm` does
  // not hide them at this point.
  const choose = (value: PaymentChoice) => state.handleRadioValueChanged(value);
  // Used by both the wallet payment row and the separate wallet box. Nothing here waits for the
  // dialog; a changed balance reaches the page through `walletAmountText` in a later snapshot.
  const addMoney = () => void state.addMoneyDialog();
  const link: CSSProperties = { color: readableHex('#ff0000'), textDecoration: 'underline', cursor: 'pointer' };

  // The page is a column in which the header and the confirm bar keep their height and the middle
  // box takes the rest. Its `minHeight: 0` lets it become smaller than its content, and `main`
  // fills it as the scrolling area, so CONFIRM BOOKING stays in view however many cards are shown.
  // `BusyOverlay` sits beside `main` rather than inside it, so it does not scroll away with the
  // cards.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#f5f5f5' }} data-testid="confirm-booking">
      <header style={{ background: primary, color: '#fff', minHeight: 48, display: 'flex', alignItems: 'center', gap: 16, padding: '0 12px', flexShrink: 0, boxShadow: '0 2px 4px rgba(0,0,0,0.3)' }}>
        <button type="button" aria-label="Back" onClick={() => void Navigator.maybePop()} style={{ ...plain, display: 'flex', padding: 4 }}>
          <PlainArrowBackIcon />
        </button>
        <h1 style={{ fontSize: 18, fontWeight: 500, margin: 0 }}>CONFIRM BOOKING</h1>
      </header>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <main style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
          <Paper data-testid="confirm-trip">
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
              <PlainCalendarMonthIcon color="green" size={18} />
              <span data-testid="confirm-pickup-time">{props.selectedDate ? formatDateTime(props.selectedDate) : ''}</span>
              <span style={{ flex: 1 }} />
              {props.dropDate ? (
                <>
                  <PlainCalendarMonthIcon color="red" size={18} />
                  <span data-testid="confirm-return-date">{props.dropDate}</span>
                </>
              ) : null}
            </div>
          </Paper>

          <Paper sx={{ padding: 0 }}>
            {/* A tap on the card only writes its icon id to the debug log, so it is no control of its own. */}
            <div onClick={() => debugLog(String(textForm(v?.vehicleGroupAppsImagesId)))} style={{ width: '100%', display: 'flex', alignItems: 'stretch', gap: 8, padding: 10, boxSizing: 'border-box', cursor: 'pointer' }} data-testid="confirm-vehicle">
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
              {/* The columns and rows wrap with large text instead of running past the right edge. */}
              <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
                <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
                  <div style={{ flex: '1 1 auto' }}>
                    <b>{textForm(v?.groupVehicleName)}</b>
                    <div style={{ fontWeight: 'bold', color: '#757575', fontSize: 12 }}>{textForm(v?.allVehicleGroupName)}</div>
                    {showEta ? <div style={{ color: '#757575', fontSize: 12 }}>{'ETA: ' + textForm(v?.eTA)}</div> : null}
                  </div>
                  <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 2, marginLeft: 'auto' }}>
                    <Money amount={fieldTextForm(v, 'actualAmount')} testId="confirm-fare" />
                    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, fontWeight: 'bold', fontSize: 13 }}>
                      <AssetImage path="assets/totaldestination.svg" width={14} height={14} />
                      <span data-testid="confirm-distance">{kmText(props.totalKm, v?.isKmDoubleShow)}</span>
                    </span>
                    <button
                      type="button"
                      onClick={(e) => {
                        // The button lies inside the vehicle card, whose own click handler writes
                        // to the debug log. Without this, each press for the fare would bubble up
                        // and log the icon id as well.
                        e.stopPropagation();
                        // With no vehicle there is no fare to ask for, so the press does nothing.
                        if (v) void state.getFareInfoDialogFunc(v);
                      }}
                      style={{ ...plain, color: 'blue', fontSize: 12, display: 'inline-flex', alignItems: 'center', gap: 4, minHeight: 24 }}
                    >
                      <PlainInfoIcon size={14} />
                      Fare details
                    </button>
                  </div>
                </div>
                <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 10, color: '#757575', fontSize: 12, alignItems: 'center' }}>
                  {acBags ? (
                    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 2 }}>
                      <PlainAcUnitIcon size={14} />
                      AC
                    </span>
                  ) : null}
                  <span style={{ display: 'inline-flex', alignItems: 'center', gap: 2 }}>
                    <AssetImage path="assets/ConfirmBooking/carpassengerseat.svg" width={14} height={14} />
                    {textForm(v?.vehicleNameSeat)}
                  </span>
                  {acBags ? (
                    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 2 }}>
                      <PlainLuggageIcon size={14} />2 bags
                    </span>
                  ) : null}
                </div>
              </div>
            </div>
          </Paper>

          <Paper data-testid="payment-card">
            {s.cashOffered ? <Option value={0} choice={s.paymentChoice} label="Cash" picture="assets/ConfirmBooking/cashpay.svg" onChoose={choose} /> : null}
            {!s.nearTerm && s.advanceOffered && s.advanceAllowed ? (
              <Option
                value={1}
                choice={s.paymentChoice}
                label={'Pay ' + fieldTextForm(settings, 'AdvancePercentage') + '% in advance'}
                picture="assets/ConfirmBooking/advancepay.svg"
                onChoose={choose}
                end={<Money amount={advanceAmountText(v?.actualAmount, settings.AdvancePercentage)} testId="advance-amount" />}
              />
            ) : null}
            {!s.nearTerm && s.fullPaymentOffered && s.fullPaymentAllowed ? (
              <Option value={2} choice={s.paymentChoice} label="Pay 100% in advance" picture="assets/ConfirmBooking/fullpay.svg" onChoose={choose} end={<Money amount={fieldTextForm(v, 'actualAmount')} testId="full-amount" />} />
            ) : null}
            {s.walletPaymentOffered ? (
              <Option value={3} choice={s.paymentChoice} label={'Wallet (' + wallet + ')'} picture="assets/ConfirmBooking/walletpay.svg" onChoose={choose} end={<ColourButton label="Add Money" color={primary} onPress={addMoney} />} />
            ) : null}
          </Paper>

          {s.walletBoxShown ? (
            <Paper sx={{ display: 'flex', alignItems: 'center', gap: 8 }} data-testid="wallet-box">
              <Tick checked={s.walletUse} onChange={(v) => state.setWalletUse(v)} label="Use wallet" />
              <AssetImage path="assets/ConfirmBooking/walletpay.svg" width={28} height={28} />
              <span style={{ ...clamp(3), flex: 1 }}>{'Wallet (' + wallet + ')'}</span>
              <ColourButton label="Add Money" color={primary} onPress={addMoney} />
            </Paper>
          ) : null}

          <Paper sx={{ display: 'flex', alignItems: 'center', gap: 8 }} data-testid="coupon-card">
            <Tick checked={s.couponBoxTicked} onChange={(v) => void state.onCouponBoxChanged(v)} label="Have a promo code" />
            <PlainCardGiftcardIcon color={primary} />
            {!s.couponBoxTicked ? (
              <span style={{ ...clamp(3), flex: 1 }}>Have a promo code</span>
            ) : s.couponText !== undefined ? (
              <span style={{ flex: 1 }} data-testid="coupon-applied">
                {/* The operator's second colour, darkened where it is too pale to read on white. */}
                Coupon <b style={{ color: readableOn(Strings.secondColor).css }}>{s.couponText}</b> applied successfully.
              </span>
            ) : (
              <input
                value={s.couponCode}
                onChange={(e) => state.setCouponCode(e.target.value)}
                // The keyboard offers capitals; the field shows exactly the text that is sent.
                autoCapitalize="characters"
                aria-label="Coupon code"
                style={{ flex: 4, minWidth: 0, border: 'none', borderBottom: '1px solid #9e9e9e', fontSize: 15, padding: '6px 2px', outline: 'none', background: 'transparent' }}
              />
            )}
            {s.couponBoxTicked ? <ColourButton label={s.canApplyCoupon ? 'APPLY' : 'REMOVE'} color={s.canApplyCoupon ? primary : secondary} onPress={() => void state.onCouponButton()} /> : null}
          </Paper>

          <div style={{ ...card, display: 'flex', alignItems: 'flex-start', gap: 4 }}>
            <Tick checked={s.termsAccepted} onChange={(v) => state.setTermsAccepted(v)} label="I agree to the terms" />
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
      <div style={{ background: '#fff', padding: 8, flexShrink: 0 }}>
        <button type="button" onClick={() => void state.onConfirmBooking()} style={{ ...plain, width: '100%', minHeight: 48, background: primary, color: '#fff', fontWeight: 'bold', borderRadius: 4, textAlign: 'center' }}>
          CONFIRM BOOKING
        </button>
      </div>
    </div>
  );
}

/**
 * The same component under both a named and a default export, so either import form works,
 * including `React.lazy`, which takes the default one.
 */
export default ConfirmBookingScreen;
