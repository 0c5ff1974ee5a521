// A test page for browser tests of the embedded web view alone: it shows the address in its own
// address (?url=...) with the "Toaster" channel and lists what the page posted and each finished
// load. Built only into the browser tests' build.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { WebPage } from '../../platform/webPageView';

function Harness() {
  const url = new URLSearchParams(location.search).get('url') ?? '';
  const [messages, setMessages] = useState<string[]>([]);
  const [loads, setLoads] = useState<string[]>([]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ flex: 1, minHeight: 0 }}>
        <WebPage
          url={url}
          javascript="unrestricted"
          title="Operator page"
          channels={{ Toaster: (m) => setMessages((all) => [...all, m]) }}
          onPageFinished={(u) => setLoads((all) => [...all, u])}
          onBack={() => setMessages((all) => [...all, '(back)'])}
        />
      </div>
      <ol data-testid="toaster-messages">
        {messages.map((m, i) => (
          <li key={i}>{m}</li>
        ))}
      </ol>
      <output data-testid="page-loads">{loads.length}</output>
    </div>
  );
}

localStorage.setItem('CapacitorStorage.loginSharedPreferences', '{"IBEMemberId":"1001"}');
const root = document.getElementById('root');
if (root) createRoot(root).render(<Harness />);
