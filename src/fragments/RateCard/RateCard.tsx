/*
 * Shows the operator's fares by handing OperatorWebPage a state object whose address getter puts
 * the page's URL together from Strings.domainName each time it is read, not once at load.
 */
import { Strings } from '../../utils/Strings';
import { OperatorPageState, OperatorWebPage, type OperatorPageProps } from '../operatorPage/OperatorWebPage';

export type RateCardProps = OperatorPageProps;

export class RateCardState extends OperatorPageState {
  get address(): string {
    return 'https://' + Strings.domainName + '/appsfare.aspx';
  }
}

/** The operator's fares, its own web page. */
export function RateCard(props: RateCardProps) {
  return <OperatorWebPage make={() => new RateCardState(props)} testId="page-ratecard" title="Rate Card" />;
}

export default RateCard;
