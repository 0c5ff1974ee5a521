import { useCallback, type RefObject } from 'react';
import { VirtualList } from '../../app/VirtualList';
import type { BookingDetail } from '../../utils/BookingDetailCargo';
import { DashBoardItemClass } from './DashBoardItems';

/** A card's height before it has been measured; cards with via rows or long addresses grow. */
const ESTIMATED_CARD_HEIGHT = 220;

const bookingKey = (b: BookingDetail, i: number) => b.bookingId ?? i;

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
      testId="booking-list"
      slotClassName="bk-slot"
    />
  );
}
