import { useState } from 'react';
import { TintedIcon } from './TintedIcon.tsx';
import './places.css';

export interface MemberItemWidgetProps {
  name: string;
  /** The reminder flag the row starts with. */
  warn: boolean;
  icon: string;
  remindIcon: string;
  onOpen: () => void;
  onClose: () => void;
  /** Given the flag as it is; answers the flag it becomes. */
  onRemind: (warn: boolean) => Promise<boolean>;
}

/** One saved place in the list: tap to change it, close to remove it, the bell to switch its alerts. */
export function MemberItemWidget({
  name,
  warn,
  icon,
  remindIcon,
  onOpen,
  onClose,
  onRemind,
}: MemberItemWidgetProps) {
  const [remind, setRemind] = useState(warn);
  return (
    <div className="orv-place-row">
      <button type="button" className="orv-place-row__open" onClick={onOpen}>
        <span className="orv-place-row__disc">
          <TintedIcon src={icon} size={26} />
        </span>
        <span className="orv-place-row__name">{name}</span>
      </button>
      <button type="button" className="orv-place-row__icon" aria-label={`删除${name}`} onClick={onClose}>
        <span className="orv-place-row__x">✕</span>
      </button>
      <button
        type="button"
        className="orv-place-row__icon"
        aria-label={`提醒${name}`}
        aria-pressed={remind}
        onClick={() => void onRemind(remind).then(setRemind)}
      >
        <TintedIcon src={remindIcon} size={24} muted={!remind} />
      </button>
    </div>
  );
}
