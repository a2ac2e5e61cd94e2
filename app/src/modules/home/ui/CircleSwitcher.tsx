import { useState } from 'react';
import type { MainDataModel } from '../../../models/MainDataModel.ts';

/**
 * The shown circle's name over the map; a tap lists the user's circles and choosing one shows it.
 * The map controls' full chooser replaces this list when it is built.
 */
export function CircleSwitcher({
  home,
  onChoose,
}: {
  home: MainDataModel | undefined;
  onChoose: (groupKey: string) => Promise<void>;
}) {
  const [open, setOpen] = useState(false);
  const groups = home?.groups ?? [];
  const shown = groups.find((g) => g.groupKey === home?.defaultGroupKey);
  if (groups.length === 0) return null;
  return (
    <div className="orv-circle-switcher">
      <button
        type="button"
        className="orv-circle-switcher-chip"
        aria-expanded={open}
        aria-label="切换圈子"
        onClick={() => setOpen((o) => !o)}
      >
        <img
          src={`/assets/images/tl_circle_icon${shown?.iconIndex ?? 1}.png`}
          alt=""
          width={22}
          height={22}
        />
        <span>{shown?.name ?? ''}</span>
        <img src="/assets/images/tl_home_arrow_down.png" alt="" width={12} height={12} />
      </button>
      {open ? (
        <ul className="orv-circle-switcher-list" aria-label="我的圈子">
          {groups.map((g) => (
            <li key={g.groupKey}>
              <button
                type="button"
                className="orv-circle-switcher-item"
                aria-pressed={g.groupKey === home?.defaultGroupKey}
                onClick={() => {
                  setOpen(false);
                  if (g.groupKey !== undefined) void onChoose(g.groupKey);
                }}
              >
                <img
                  src={`/assets/images/tl_circle_icon${g.iconIndex ?? 1}.png`}
                  alt=""
                  width={24}
                  height={24}
                />
                <span className="orv-circle-switcher-name">{g.name ?? ''}</span>
                <span className="orv-circle-switcher-count">{g.peopleNo ?? 0}人</span>
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
