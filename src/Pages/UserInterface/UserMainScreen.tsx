import { PlaceholderPage } from '../../app/PlaceholderPage';
import type { Position } from '../../platform/location';

export interface UserMainScreenProps {
  /** Drawer index shown first; book ride (1) when absent. */
  transferrDrawerIndex?: number;
  /** Booking handed to the tracking page. */
  bookingId?: string;
  startLocation?: Position | null;
}

export function UserMainScreen(_props: UserMainScreenProps) {
  return <PlaceholderPage title="UserMainScreen" />;
}

export default UserMainScreen;
