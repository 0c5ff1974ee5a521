import { Strings } from '../../utils/Strings';
import { OperatorPageState, OperatorWebPage, type OperatorPageProps } from '../operatorPage/OperatorWebPage';

export type AboutScreenProps = OperatorPageProps;

/** The about page's state object. */
export class Payment extends OperatorPageState {
  get address(): string {
    return 'https://' + Strings.domainName + '/AppsBookerAboutUs.aspx?VendorId=' + Strings.vendorId;
  }
}

/** The operator's description of itself, its own web page. */
export function AboutScreen(props: AboutScreenProps) {
  return <OperatorWebPage make={() => new Payment(props)} testId="page-about" title="About" />;
}

export default AboutScreen;
