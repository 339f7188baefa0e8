import { useState } from 'react';
import { routes, withQuery } from '../../core/routes';
import { useNavigation } from '../../core/ui/navigation';
import './partner.css';

export const TRACK_HINT = 'Track Product by ID..';

/**
 * The workspace's order search row: the tracking box with its magnifier, which opens the
 * search with whatever was typed, and the QR button.
 */
export function SearchBand({ onScan, className = '' }: { onScan: () => void; className?: string }) {
  const nav = useNavigation();
  const [text, setText] = useState('');
  return (
    <div className={`partner-search-band ${className}`}>
      <div className="partner-search-box">
        <input
          type="text"
          className="partner-search-input"
          placeholder={TRACK_HINT}
          aria-label={TRACK_HINT}
          value={text}
          enterKeyHint="search"
          onChange={(e) => setText(e.target.value)}
          // Submitting the keyboard starts nothing; only the magnifier does.
          onKeyDown={(e) => e.key === 'Enter' && e.preventDefault()}
        />
        <button
          type="button"
          className="partner-search-go"
          aria-label="Search"
          onClick={() => nav.push(withQuery(routes.partnerSearch, { text }))}
        >
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2.2" />
            <path d="M15.5 15.5 21 21" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <button type="button" className="partner-scan-button" aria-label="Scan QR code" onClick={onScan}>
        <QrScannerIcon />
      </button>
    </div>
  );
}

/** Four corner marks around a small QR pattern. */
function QrScannerIcon() {
  return (
    <svg viewBox="0 0 24 24" width="30" height="30" aria-hidden="true">
      <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
        <path d="M2.5 7.5v-5h5M16.5 2.5h5v5M21.5 16.5v5h-5M7.5 21.5h-5v-5" />
      </g>
      <g fill="currentColor">
        <rect x="6" y="6" width="5" height="5" rx="0.6" />
        <rect x="13" y="6" width="5" height="5" rx="0.6" />
        <rect x="6" y="13" width="5" height="5" rx="0.6" />
        <rect x="13" y="13" width="2.2" height="2.2" />
        <rect x="15.8" y="15.8" width="2.2" height="2.2" />
      </g>
    </svg>
  );
}
