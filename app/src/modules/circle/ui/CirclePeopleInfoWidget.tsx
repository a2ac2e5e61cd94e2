/*
 * Draws one section of the circle tab as a heading over a card that holds either the circle rows
 * or an empty-state text. The section widget keeps no state: it binds each circle to the opener it
 * was given, and the row only reports that it was tapped.
 */
import type { Groups } from '../../../models/MainDataModel.ts';
import { DividerLine } from '../../../widgets/DividerLine.tsx';
import { circleIconPath } from './circleAssets.ts';

/** One circle row of the circle tab. */
export function CirclePeopleInfoWidget({
  group,
  isLast,
  onTap,
}: {
  group: Groups;
  /**
   * Leaves out the divider below the row. With three circles, index 2 equals 3 - 1, so dividers
   * follow the first two rows only.
   */
  isLast: boolean;
  onTap: () => void;
}) {
  // A missing name or member count is drawn as empty text, so an incomplete circle still gets a
  // row that can be tapped.
  return (
    <>
      <button type="button" className="orv-circle-row" onClick={onTap}>
        <img className="orv-circle-row__icon" src={circleIconPath(group.iconIndex)} alt="" />
        <div className="orv-circle-row__texts">
          <strong className="orv-circle-row__name">{group.name ?? ''}</strong>
          <span className="orv-circle-row__count">{`共${group.peopleNo ?? ''}个成员`}</span>
        </div>
        <img src="/assets/images/ic_arrow_right.png" alt="" width={16} height={16} />
      </button>
      {isLast ? null : <DividerLine />}
    </>
  );
}

/** A section of the circle tab: its heading, then the rows or the placeholder. */
export function CircleInfoWidget({
  heading,
  groups,
  onOpen,
}: {
  heading: string;
  groups: readonly Groups[] | undefined;
  onOpen: (group: Groups) => void;
}) {
  // An undefined list is treated like an empty one, and both show the placeholder.
  const list = groups ?? [];
  return (
    <section className="orv-circle-section" aria-label={heading}>
      <h2 className="orv-circle-section__heading">{heading}</h2>
      <div className="orv-circle-card">
        {list.length === 0 ? (
          <div className="orv-circle-empty">
            <span className="orv-circle-empty__title">暂未加入任何圈子</span>
            <span className="orv-circle-empty__text">快加入圈子与朋友互相查看实时位置</span>
          </div>
        ) : (
          list.map((group, i) => (
            <CirclePeopleInfoWidget
              key={group.groupKey ?? i}
              group={group}
              isLast={i === list.length - 1}
              onTap={() => onOpen(group)}
            />
          ))
        )}
      </div>
    </section>
  );
}
