// The history's yardstick for scrolling: the app's booking cards for the bookings the history
// shows, every one of them built at once, in one plain scrolling column. The bookings come the
// way the history gets them: its own screen state runs its first search (the customer signed in
// from the stored session, today's pickups) and decodes the reply. `?service=` is the booking
// service to ask, the one the app under measurement talks to; `?height=` the scroller's height
// in CSS pixels (the history's own, under the app's bar), the page's when not given.
import { createRoot } from 'react-dom/client';
import { useScreenState } from '../../src/app/ScreenState';
import { History } from '../../src/fragments/history/history';
import { buildSettings } from '../../src/platform/buildSettings';
import { RootPageState } from '../../src/RootPage';
import { addCardStyles, DashBoardItemClass } from '../../src/UI/DashBoardItems/DashBoardItems';

const query = new URLSearchParams(location.search);
const service = query.get('service');
const height = Number(query.get('height'));
if (service) buildSettings.bookingApiUrl = service.endsWith('/') ? service : service + '/';

function PlainList() {
  // As on the history: the cards' looks are made while the search is on its way.
  addCardStyles();
  const [s] = useScreenState(() => new History({ onPressed: () => undefined }));
  const list = s.status === '1' ? s.bookingList : undefined;
  return (
    <div data-testid="history-scroll" style={{ height: height > 0 ? height : '100%', overflowY: 'auto', background: '#f2f2f2' }}>
      {list ? (
        <div data-testid="plain-list" data-count={list.length}>
          {list.map((b, i) => (
            // The history's slot spacing, without its placement and containment.
            <div key={b.bookingId ?? i} style={{ padding: 5 }}>
              <DashBoardItemClass bDetail={b} fromHistory position={i + 1} setSize={list.length} />
            </div>
          ))}
        </div>
      ) : (
        <div data-testid="plain-list-waiting">{s.status === undefined ? 'Searching' : `No bookings: ${s.message ?? ''}`}</div>
      )}
    </div>
  );
}

// The operator's settings, applied by start-up's own code before the search reads them.
const settings = new RootPageState();
await settings.readffileJson();
const root = document.getElementById('root')!;
if (settings.state.settingsError) root.textContent = settings.state.settingsError;
else createRoot(root).render(<PlainList />);
