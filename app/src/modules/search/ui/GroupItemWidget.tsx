import './search.css';

/** A row of a circle chooser: accent bar and check mark when selected, the circle's icon and name. */
export function GroupItemWidget({
  name,
  selected,
  icon,
  onTap,
}: {
  name: string;
  selected: boolean;
  icon: number;
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      role="option"
      aria-selected={selected}
      className={selected ? 'orv-group-item orv-group-item--selected' : 'orv-group-item'}
      onClick={onTap}
    >
      <span className={selected ? 'orv-group-item__bar orv-group-item__bar--on' : 'orv-group-item__bar'} />
      <span className="orv-group-item__icon">
        <img src={`/assets/images/tl_circle_icon${icon}.png`} alt="" />
      </span>
      <span className="orv-group-item__name">{name}</span>
      {selected && (
        <img src="/assets/images/tl_home_dialog_select.png" alt="" className="orv-group-item__check" />
      )}
      <span className="orv-group-item__gap" />
    </button>
  );
}
