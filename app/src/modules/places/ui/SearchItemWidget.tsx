import { Assets } from '../../../generated/assets.ts';
import type { SearchLocationModel } from '../../../models/SearchLocationModel.ts';
import { TintedIcon } from './TintedIcon.tsx';
import './places.css';

/** The distance badge: metres from the search centre, "0m" when the service gave none. */
export function distanceBadge(point: SearchLocationModel): string {
  return `${point.distance ?? '0'}m`;
}

/** One found point of interest: its name with the distance, and its address below. */
export function SearchItemWidget({ point, onTap }: { point: SearchLocationModel; onTap: () => void }) {
  return (
    <button type="button" className="orv-search-item" onClick={onTap}>
      <span className="orv-place-row__disc">
        <TintedIcon src={Assets.images.tlHomePopLocationMrak} size={24} />
      </span>
      <span className="orv-search-item__text">
        <span className="orv-search-item__title">
          <span className="orv-search-item__name">{point.name ?? ''}</span>
          <span className="orv-search-item__distance">{distanceBadge(point)}</span>
        </span>
        <span className="orv-search-item__address">{point.address ?? ''}</span>
      </span>
    </button>
  );
}
