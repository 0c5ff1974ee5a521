import { useCallback, type RefObject } from 'react';
import { VirtualList } from '../../app/VirtualList';
import type { BookingDetail } from '../../utils/BookingDetailCargo';
import { DashBoardItemClass } from './DashBoardItems';

/** A card's height before it has been measured; cards with via rows or long addresses grow. */
const ESTIMATED_CARD_HEIGHT = 220;

const bookingKey = (b: BookingDetail, i: number) => b.bookingId ?? i;

/**
 * The texts of a card, which can wrap: cards that show the same ones are equally high. Digits
 * count as one: the card's fonts draw them all equally wide, so another reference, date or time
 * wraps the same way.
 */
const cardLook = (b: BookingDetail) =>
  [b.pNR, b.city, b.pickupLocation, b.viaRouteNew, b.dropLocation, b.pickDate, b.pickUpTime, b.vehicleGroupName, b.bookTypeName, b.bookingStatus, b.bookingStatusLastDate]
    .map((t) => (t ?? '').replace(/[0-9]/g, '0'))
    .join('\n');

/**
 * The booking cards of a list, built as they scroll into view: a long history stays as quick to
 * paint and scroll as a short one. The list scrolls with whatever stands above it in `scroller`.
 */
export function BookingCardList({ bookings, fromHistory, scroller }: { bookings: BookingDetail[]; fromHistory?: boolean; scroller: RefObject<HTMLElement | null> }) {
  const renderCard = useCallback(
    (booking: BookingDetail, position: number, setSize: number) => <DashBoardItemClass bDetail={booking} fromHistory={fromHistory} position={position} setSize={setSize} />,
    [fromHistory],
  );
  return (
    <VirtualList
      items={bookings}
      scroller={scroller}
      estimatedItemHeight={ESTIMATED_CARD_HEIGHT}
      renderItem={renderCard}
      itemKey={bookingKey}
      itemLook={cardLook}
      testId="booking-list"
      slotClassName="bk-slot"
    />
  );
}
