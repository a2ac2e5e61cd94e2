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
    <div
      style={{ position: 'absolute', top: 'calc(env(safe-area-inset-top, 0px) + 12px)', left: 16, zIndex: 5 }}
    >
      <button
        type="button"
        aria-expanded={open}
        aria-label="切换圈子"
        onClick={() => setOpen((o) => !o)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          height: 36,
          padding: '0 14px',
          border: 'none',
          borderRadius: 18,
          background: '#FFFFFF',
          boxShadow: '0 2px 10px rgba(133, 88, 246, 0.18)',
          fontSize: 15,
          fontWeight: 600,
          fontFamily: 'inherit',
          color: 'var(--orv-text, #333333)',
        }}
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
        <ul
          aria-label="我的圈子"
          style={{
            listStyle: 'none',
            margin: '8px 0 0',
            padding: 6,
            borderRadius: 12,
            background: '#FFFFFF',
            boxShadow: '0 4px 16px rgba(0, 0, 0, 0.12)',
            minWidth: 180,
          }}
        >
          {groups.map((g) => (
            <li key={g.groupKey}>
              <button
                type="button"
                aria-pressed={g.groupKey === home?.defaultGroupKey}
                onClick={() => {
                  setOpen(false);
                  if (g.groupKey !== undefined) void onChoose(g.groupKey);
                }}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 8,
                  width: '100%',
                  padding: '10px 8px',
                  border: 'none',
                  background: g.groupKey === home?.defaultGroupKey ? '#F3EEFE' : 'transparent',
                  borderRadius: 8,
                  fontSize: 15,
                  fontFamily: 'inherit',
                  color: 'var(--orv-text, #333333)',
                  textAlign: 'left',
                }}
              >
                <img
                  src={`/assets/images/tl_circle_icon${g.iconIndex ?? 1}.png`}
                  alt=""
                  width={24}
                  height={24}
                />
                <span style={{ flex: 1 }}>{g.name ?? ''}</span>
                <span style={{ color: '#999999', fontSize: 13 }}>{g.peopleNo ?? 0}人</span>
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
