/*
 * Draws the member rows from the loaded list merged with the presence heard since, and picks what
 * to show while they are not ready: an error, a spinner or an empty panel. The home data names the
 * shown circle and the user, so a list of another circle is held back until the right one arrives.
 * Header and row taps go to `peopleChildPageActions`, which recomputes the list, asks for an
 * invite code or fires bus events. The marked row and the back-to-top button are local state, and
 * a minute clock redraws the page so that time-based stale reasons stay current.
 */
import { IonSpinner } from '@ionic/react';
import { type HTMLAttributes, useEffect, useMemo, useRef, useState } from 'react';
import { useAtomValue } from '../../../ground/store.ts';
import type { TLMemberModel } from '../../../models/TLMemberModel.ts';
import { ThrottledGestureDetector } from '../../../widgets/ThrottledGestureDetector.tsx';
import { employeesListOf } from '../state/employeesList.ts';
import { useEventBus } from '../../../services/events/busContext.ts';
import { usePromiseAtom } from '../../circle/index.ts';
import { InviteCircleRoute } from '../../circle/index.ts';
import { useHomeSet, useMainData } from '../state/homeContext.ts';
import { listWithPresence, memberPresenceFor } from '../state/memberPresence.ts';
import { ownBlockersFor } from '../../../live/OwnBlockers.ts';
import { openPositionAccess } from '../../../live/positionRemedy.ts';
import { permissionsFor } from '../../../services/permissions/PermissionManager.ts';
import { screenAction } from '../../../services/toast/screenAction.ts';
import { memberBlockersFor, memberStaleReason } from '../state/memberBlockers.ts';
import { ownRemedy } from '../state/staleReason.ts';
import { MemberItemWidget } from './MemberItemWidget.tsx';
import { addressOf } from './panelRules.ts';
import { onlineCount, peopleChildPageActions } from './PeopleChildPageState.ts';
import { useShown } from '../../../widgets/useShown.ts';

/**
 * Compared with row indexes counted from 0, so it marks no row in a list of up to 999 members.
 */
const NO_ROW = 999;

/** The time in seconds, anew every minute: "已离线 5 分钟" keeps counting while nothing else changes. */
function useMinuteClock(): number {
  // The function form reads the time at the first render instead of at each one. Whole seconds are
  // kept: 61,900 ms becomes 61.
  const [now, setNow] = useState(() => Math.floor(Date.now() / 1000));
  useEffect(() => {
    // Each tick reads the real time instead of adding 60, so a late or skipped tick leaves no
    // lasting error.
    const timer = setInterval(() => setNow(Math.floor(Date.now() / 1000)), 60_000);
    // Without this the interval would outlive the page and go on setting its state.
    return () => clearInterval(timer);
  }, []);
  return now;
}

/**
 * Whether the list is still the one from before the home data named its circle (the empty record
 * of the start, or another circle's before a switch): it is being computed again.
 */
function isStale(list: TLMemberModel, groupKey: string | undefined): boolean {
  // With no circle named by the home data there is nothing to compare, so the list counts as
  // current.
  if (groupKey === undefined) return false;
  const shown = list.attr?.groupKey;
  // Without `attr` the list is stale only if it has no `employee` either, which is the empty
  // record of the start. With `attr`, a known key must differ: a list of "g1" is stale once the
  // home data says "g2", while a list that names no circle is accepted.
  return list.attr === undefined ? list.employee === undefined : shown !== undefined && shown !== groupKey;
}

/**
 * The handlers are spread on the header after its class and test id, so an entry of the same name
 * would replace those. Left out, the spread adds nothing.
 */
export interface PeopleChildPageProps {
  /** What makes the header drag the sheet it stands in. */
  headerHandlers?: HTMLAttributes<HTMLElement>;
}

/**
 * The member list inside the panel: counts, invite, one row per member, back to the top. The
 * rows are `employeesListOf(set)` as the live link has since told about them, so a member moving on
 * the map is online here too, and one whose marker went is offline.
 */
export function PeopleChildPage({ headerHandlers }: PeopleChildPageProps) {
  const mainData = useMainData();
  const home = useAtomValue(mainData.atom);
  const set = useHomeSet();
  const bus = useEventBus();
  // Kept between renders, and built anew only when the set or the bus is another one.
  const actions = useMemo(() => peopleChildPageActions(set, bus), [set, bus]);
  const loaded = usePromiseAtom(employeesListOf(set));
  const presence = useAtomValue(memberPresenceFor(set).atom);
  // What was heard about the others explains their stale rows; the user's own row takes
  // `ownBlockers` instead, since only those can be answered with a remedy on this device.
  const heardBlockers = useAtomValue(memberBlockersFor(set).atom);
  const own = ownBlockersFor(set);
  const ownBlockers = useAtomValue(own.atom);
  const clock = useMinuteClock();
  const [selected, setSelected] = useState(NO_ROW);
  const [showTop, setShowTop] = useState(false);
  const listRef = useRef<HTMLDivElement>(null);
  const shown = useShown();
  // An undefined list passes through to the spinner check below. The clock is not among the
  // dependencies, so a minute tick redraws the rows without merging presence again.
  const list = useMemo(
    () => (loaded === undefined ? undefined : listWithPresence(loaded, presence)),
    [loaded, presence],
  );

  // Asked before the loading check, because failed home data without a value would otherwise show
  // the spinner. These early returns stand below the hooks, which React needs called in the same
  // order at each render.
  if (home.status === 'error') {
    return (
      <div className="orv-panel-error" data-testid="panel-error">
        出错了～
      </div>
    );
  }
  // Past this line both the list and the home value exist and do not name different circles, which
  // the rows and the invite rely on.
  if (list === undefined || home.value === undefined || isStale(list, home.value.defaultGroupKey)) {
    return (
      <div className="orv-panel-loading">
        <IonSpinner />
      </div>
    );
  }
  // Only an exact 0 gives the bare panel, without header or rows. A missing count goes on and is
  // shown as 0 in the header.
  if (list.attr?.peopleNo === 0) return <div className="orv-panel-empty" />;
  // May be undefined, so the row checks below first ask for a known `userId`; otherwise a member
  // without an id would equal a missing own id and pass for the user.
  const ownId = home.value.own?.userId;
  // Whichever is later: a render for another reason shows the time as it is.
  const nowSeconds = Math.max(clock, Math.floor(Date.now() / 1000));
  const remedy = ownRemedy(ownBlockers);
  // Without a remedy this keeps the empty result, so the own row is given no action to offer.
  const ownRemedyAction = remedy && {
    remedy,
    onAction: () => void screenAction(() => openPositionAccess(ownBlockers, permissionsFor(set), own)),
  };

  return (
    <div className="orv-people">
      <div className="orv-people-header" data-testid="member-panel-header" {...headerHandlers}>
        <ThrottledGestureDetector interval={2000} onTap={() => actions.refresh()}>
          <span className="orv-people-count" data-testid="people-count">
            <img src="/assets/images/tl_refresh.png" alt="" width={20} height={20} />
            {` ${list.attr?.peopleNo ?? 0}人/${onlineCount(list)}人在线`}
          </span>
        </ThrottledGestureDetector>
        <ThrottledGestureDetector
          interval={1000}
          onTap={() =>
            void actions.share(list.attr?.groupKey ?? '').then((code) => {
              // An undefined code means the request failed and its toast was shown. `shown()` is
              // asked when the answer arrives, not at the tap, because the user may have gone
              // elsewhere while waiting.
              if (code !== undefined && shown()) void new InviteCircleRoute(code).push();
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
        data-testid="member-list"
        onScroll={(e) => setShowTop(e.currentTarget.scrollTop > 300)}
      >
        {(list.employee ?? []).map((member, i) => (
          <div
            key={member.userId ?? i}
            className={i === selected ? 'orv-people-row selected' : 'orv-people-row'}
            data-testid="member-row"
            data-user-id={member.userId}
            onClick={() => {
              // The row is marked even when the member has no position to draw; `checkUser` then
              // fires nothing and the map stays.
              setSelected(i);
              actions.checkUser(member);
            }}
          >
            <MemberItemWidget
              member={member}
              address={addressOf(member.lastPosition)}
              isFirst={i === 0}
              isSelf={member.userId !== undefined && member.userId === ownId}
              onAvatarTap={() => actions.openMember(member)}
              {...(member.userId !== undefined && member.userId === ownId
                ? { remedy: ownRemedyAction }
                : { staleReason: memberStaleReason(member, heardBlockers, nowSeconds) })}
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
