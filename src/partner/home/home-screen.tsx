import { Variables } from '../../core/session/variables';
import { useScanQR } from '../common/scan-action';
import { SearchBand } from '../common/search-band';
import { ListviewHome } from './listview-home';
import { NewTableData } from './new-table-data';
import './home.css';

/** The partner's first tab: tracking search, greeting, stage counters and recent orders. */
export function HomeScreen() {
  const { scanQR } = useScanQR();
  // The counters ask for their counts themselves, once per visit.

  return (
    // Plain boxes rather than the toolkit's page parts: the tab is built anew on every visit,
    // and these are the cheapest to build.
    <div className="home-page">
      <header className="home-header">
        <SearchBand onScan={scanQR} />
      </header>
      <main className="home-content">
        <div className="home-column">
          <h1 className="home-greeting">
            {'Hi, '}
            {Variables.partnerDisplayName ?? ''}
          </h1>
          <ListviewHome />
          <h2 className="home-heading">Recent Orders</h2>
          <hr className="home-divider" />
          <NewTableData />
        </div>
      </main>
    </div>
  );
}
