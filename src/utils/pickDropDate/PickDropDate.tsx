import { PlaceholderPage } from '../../app/PlaceholderPage';

export interface PickDropDateProps {
  pickupAddress: string;
  dropAddress: string;
  pickupDate: Date;
  dropDate: Date | null;
}

/** Pushed as a full page; closes with a Datepickanddrop on continue, or nothing on back. */
export function PickDropDate(_props: PickDropDateProps) {
  return <PlaceholderPage title="Trip Type" />;
}

export default PickDropDate;
