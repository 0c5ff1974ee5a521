import { PlaceholderPage } from '../../app/PlaceholderPage';
import type { Position } from '../../platform/location';

export interface CreateBookingScreenProps {
  startLocation?: Position | null;
}

export function CreateBookingScreen(_props: CreateBookingScreenProps) {
  return <PlaceholderPage title="Book Ride" />;
}

export default CreateBookingScreen;
