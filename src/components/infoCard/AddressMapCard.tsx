// The unit's address as a map card: the embedded map fades in once loaded, and a tap opens the
// directions page in a new window without opener or referrer.
import { useState, type KeyboardEvent } from 'react';
import { MapPin, Route } from 'lucide-react';
import { mapDirectionsUrl, mapEmbedUrl } from '../../lib/projects/mapLinks';
import './infoCard.css';

export function AddressMapCard({ address, height = 116 }: { address: string; height?: number }) {
  const [loaded, setLoaded] = useState(false);
  const open = () => {
    window.open(mapDirectionsUrl(address), '_blank', 'noopener,noreferrer');
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter') open();
  };
  return (
    <div role="button" tabIndex={0} aria-label={`開啟導航前往 ${address}`} className="hb-ic-map" style={{ height }} onClick={open} onKeyDown={onKey} data-testid="address-map">
      {!loaded && (
        <div className="hb-ic-map-wait">
          <MapPin size={18} />
          <span className="truncate">{address}</span>
        </div>
      )}
      <iframe
        title="地圖"
        src={mapEmbedUrl(address)}
        loading="lazy"
        referrerPolicy="no-referrer-when-downgrade"
        className="hb-ic-map-frame"
        style={{ opacity: loaded ? 1 : 0 }}
        onLoad={() => setLoaded(true)}
      />
      <div className="hb-ic-map-foot">
        <span className="min-w-0 flex-1 truncate">{address}</span>
        <span className="hb-ic-map-pill">
          <Route size={13} /> 路線
        </span>
      </div>
    </div>
  );
}
