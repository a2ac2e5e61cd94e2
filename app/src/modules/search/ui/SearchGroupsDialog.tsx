import { useState } from 'react';
import { showGeneralDialog } from '../../../widgets/dialogs/dialogStack.ts';
import { PrimaryButton } from '../../../widgets/PrimaryButton.tsx';
import type { HomeDataLink } from '../../../services/home/HomeDataLink.ts';
import { chooserRows } from '../state/searchHomeData.ts';
import { GroupItemWidget } from './GroupItemWidget.tsx';
import './search.css';

type Row = ReturnType<typeof chooserRows>[number];

/** The circle chooser of an invitation: one of the user's circles, the first unless another is tapped. */
export class SearchGroupsDialog {
  constructor(
    private readonly home: HomeDataLink,
    readonly onSelected: (groupKey: string) => void,
  ) {}

  async show(): Promise<void> {
    // The chooser lists the circles of the home data; opened before the map ever loaded it, it loads it.
    const rows = chooserRows(await this.home.current());
    const chosen = await showGeneralDialog<string>({
      barrierDismissible: false,
      barrierLabel: 'SearchGroupsDialog',
      barrierColor: 'rgba(0, 0, 0, 0.3)',
      transition: 'popFade',
      duration: 280,
      builder: (close) => <SearchGroupsSheet rows={rows} close={close} />,
    });
    if (chosen !== undefined) this.onSelected(chosen);
  }
}

function SearchGroupsSheet({ rows, close }: { rows: readonly Row[]; close: (groupKey?: string) => void }) {
  const [selected, setSelected] = useState(0);
  return (
    <div className="orv-search-groups">
      <h2 className="orv-search-groups__title">选择圈子</h2>
      <div className="orv-search-groups__list" role="listbox" aria-label="选择圈子">
        {rows.length === 0 && <p className="orv-search-groups__none">还没有圈子</p>}
        {rows.map((row, index) => (
          <GroupItemWidget
            key={row.groupKey || `at-${index}`}
            name={row.name}
            icon={row.icon}
            selected={index === selected}
            onTap={() => setSelected(index)}
          />
        ))}
      </div>
      <div className="orv-search-groups__buttons">
        <button type="button" className="orv-search-groups__cancel" onClick={() => close(undefined)}>
          取消
        </button>
        <PrimaryButton
          className="orv-search-groups__invite"
          label="邀请"
          // With no circle there is nothing to invite into: the button stays faded.
          action={rows.length === 0 ? undefined : () => close(rows[selected]?.groupKey ?? '')}
        />
      </div>
    </div>
  );
}
