/*
 * Draws a button that names the shown circle and reports taps through `onToggle`. It holds no
 * state: the parent owns `open`, which sets both the arrow's class and `aria-expanded`.
 */
import { Assets } from '../../../generated/assets.ts';
import type { MainDataModel } from '../../../models/MainDataModel.ts';

/** The shown circle's name in the top bar; a tap opens or closes the circle list. */
export function CircleSwitcher({
  home,
  open,
  onToggle,
}: {
  home: MainDataModel | undefined;
  open: boolean;
  onToggle: () => void;
}) {
  // The name is looked up by key in the list of circles. While the home data is absent, or when no
  // circle matches, the name is drawn empty and the button still works.
  const shown = home?.groups?.find((g) => g.groupKey === home.defaultGroupKey);
  return (
    <button
      type="button"
      className="orv-circle-switcher"
      aria-expanded={open}
      aria-label="切换圈子"
      onClick={onToggle}
    >
      <img src={Assets.images.tlHomeDefaultIcon} alt="" width={30} height={30} />
      <span className="orv-circle-switcher__name">{shown?.name ?? ''}</span>
      <img
        src={Assets.images.tlHomeArrowDown}
        alt=""
        width={20}
        height={20}
        className={
          open ? 'orv-circle-switcher__arrow orv-circle-switcher__arrow--open' : 'orv-circle-switcher__arrow'
        }
      />
    </button>
  );
}
