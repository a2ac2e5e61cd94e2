/*
 * Renders the shown circle from the shared home data, so the list redraws whenever that atom
 * changes. Only the selected row and the visibility of the back-to-top button are kept here. Taps
 * go to PeopleChildPageActions, which refreshes the home data, asks for an invite code or fires
 * bus events, so this component never touches the map or the member dialog directly.
 */
import { IonSpinner } from '@ionic/react';
import { useRef, useState } from 'react';
import { useAtomValue } from '../../../ground/store.ts';
import { log } from '../../../ground/log.ts';
import { ThrottledGestureDetector } from '../../../widgets/ThrottledGestureDetector.tsx';
import { MainData } from '../state/MainData.ts';
import { MemberItemWidget } from './MemberItemWidget.tsx';
import { addressOf } from './panelRules.ts';
import { employeesList, onlineCount, PeopleChildPageActions } from './PeopleChildPageState.ts';

/**
 * Compared with row indexes to mean that nothing is selected, which holds as long as the list has
 * fewer than 1000 rows.
 */
const NO_ROW = 999;

/** The member list inside the panel: counts, invite, one row per member, back to the top. */
export function PeopleChildPage() {
  const state = useAtomValue(MainData.atom);
  // Holds a position in the list, not a user id.
  const [selected, setSelected] = useState(NO_ROW);
  // Turns true once the list is scrolled more than 300 pixels down, and false again at 300 or
  // less.
  const [showTop, setShowTop] = useState(false);
  const listRef = useRef<HTMLDivElement>(null);
  const shown = useRef(true);

  const home = state.value;
  // The value is tested before the status, so the error text appears only when there is no home
  // data at all; a state with both a value and an error still draws the list.
  if (home === undefined) {
    if (state.status === 'error') return <div className="orv-panel-error">出错了～</div>;
    return (
      <div className="orv-panel-loading">
        <IonSpinner />
      </div>
    );
  }
  const list = employeesList(home);
  // Only a count of exactly 0 gives the blank panel. With no count from the group and no members,
  // peopleNo is undefined, so the header still shows 0人/0人在线 and its refresh stays reachable.
  if (list?.peopleNo === 0) return <div className="orv-panel-empty" />;
  // May be undefined, so isSelf below also requires the member to have an id; otherwise two
  // missing ids would match.
  const ownId = home.own?.userId;

  return (
    <div className="orv-people">
      <div className="orv-people-header">
        <ThrottledGestureDetector interval={2000} onTap={() => PeopleChildPageActions.refresh()}>
          <span className="orv-people-count" data-testid="people-count">
            <img src="/assets/images/tl_refresh.png" alt="" width={20} height={20} />
            {` ${list?.peopleNo ?? 0}人/${onlineCount(list)}人在线`}
          </span>
        </ThrottledGestureDetector>
        <ThrottledGestureDetector
          interval={1000}
          onTap={() =>
            void PeopleChildPageActions.share(list?.groupKey ?? '').then((code) => {
              // The invite page comes with the circle screens; until then the code is only logged.
              if (code !== undefined && shown.current) log('PeopleChildPage', `邀请码 ${code}`);
            })
          }
        >
          <span className="orv-people-invite">
            <img src="/assets/images/tl_home_people_new.png" alt="" width={20} height={20} />
            邀请成员
          </span>
        </ThrottledGestureDetector>
      </div>
      <div className="orv-divider" />
      <div
        className="orv-people-list"
        ref={listRef}
        onScroll={(e) => setShowTop(e.currentTarget.scrollTop > 300)}
      >
        {(list?.employee ?? []).map((member, i) => (
          <div
            key={member.userId ?? i}
            className={i === selected ? 'orv-people-row selected' : 'orv-people-row'}
            data-testid="member-row"
            data-user-id={member.userId}
            onClick={() => {
              // The row is highlighted even when the member has no position to draw; in that case
              // checkUser fires nothing and the map stays where it is.
              setSelected(i);
              PeopleChildPageActions.checkUser(member);
            }}
          >
            <MemberItemWidget
              member={member}
              address={addressOf(member.lastPosition)}
              isFirst={i === 0}
              isSelf={member.userId !== undefined && member.userId === ownId}
              onAvatarTap={() => PeopleChildPageActions.openMember(member)}
            />
          </div>
        ))}
      </div>
      {showTop ? (
        <ThrottledGestureDetector
          interval={1000}
          className="orv-people-top"
          onTap={() => listRef.current?.scrollTo({ top: 0, behavior: 'smooth' })}
        >
          <img src="/assets/images/tl_home_people_top.png" alt="回到顶部" width={30} height={30} />
        </ThrottledGestureDetector>
      ) : null}
    </div>
  );
}
