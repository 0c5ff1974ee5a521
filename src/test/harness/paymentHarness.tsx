// A test page for browser tests of the payment page alone: it opens the page for the order in
// its address (?orderId=&member=&booking=&paytm=1) and shows the result the page returned.
// Built only into the browser tests' build.
import { ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigator, NavigatorHost } from '../../app/Navigator';
import { createAppTheme } from '../../app/theme';
import { platform } from '../../platform';
import { openPaymentPage } from '../../Pages/CcavenuePaytm/CcavenuePaytmClass';
import { globals } from '../../utils/globals';
import { HexColor } from '../../utils/HexColor';

function Caller() {
  const [results, setResults] = useState<string[]>([]);
  const q = new URLSearchParams(location.search);
  const open = async () => {
    const result = await openPaymentPage({
      orderId: q.get('orderId') ?? '',
      ibeMemberId: q.get('member') ?? '',
      ...(q.get('booking') ? { bookingId: q.get('booking') ?? '' } : {}),
      ...(q.get('paytm') === '1' ? { paytm: true as const } : {}),
    });
    setResults((r) => [...r, JSON.stringify(result)]);
  };
  return (
    <div style={{ padding: 16 }}>
      <button type="button" onClick={() => void open()}>
        Open payment page
      </button>
      <ol data-testid="payment-results">
        {results.map((r, i) => (
          <li key={i}>{r}</li>
        ))}
      </ol>
    </div>
  );
}

globals.orgIdglobal = '101';
globals.domainNameglobal = 'demo-cabs.example';
globals.primaryColor = HexColor('#1B5E20');
Navigator.reset(<Caller />);
platform().device.onBack(() => void Navigator.maybePop());
const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <ThemeProvider theme={createAppTheme(globals.primaryColor.css, globals.primaryColor.css)}>
      <div style={{ position: 'fixed', inset: 0 }}>
        <NavigatorHost />
      </div>
    </ThemeProvider>,
  );
