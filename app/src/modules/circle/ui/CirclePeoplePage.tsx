/*
 * Lists the members of one circle from a record its opener has already fetched, either for viewing
 * or for ticking and removing. Ticks are held as a list of user ids in the page, and each row gets
 * its tick state and tap handler from there. The delete button asks for confirmation, sends the
 * ids in one request, then has the home data rebuilt and closes the page. The first member is
 * treated as the circle's owner throughout, so the order of the list matters.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import type { MemberEmployee } from '../../../models/MemberEmployee.ts';
import type { TLMemberModel } from '../../../models/TLMemberModel.ts';
import { popPage } from '../../../services/navigation/index.ts';
import { screenAction } from '../../../services/toast/screenAction.ts';
import { DividerLine } from '../../../widgets/DividerLine.tsx';
import { MAppBar } from '../../../widgets/MAppBar.tsx';
import { useCircleRefresh } from '../state/circleRefresh.ts';
import { avatarPath } from './circleAssets.ts';
import { CircleDialog } from './CircleDialog.tsx';
import { useShown } from '../../../widgets/useShown.ts';
import './circle.css';
import { useServiceClients } from '../../../network/clientsContext.ts';

export interface CirclePeoplePageProps {
  /** Only looking: the members cannot be managed from here. */
  look: boolean;
  /**
   * Used as handed in and not fetched again here; besides the members it supplies the group key
   * needed for removing.
   */
  circle: TLMemberModel;
}

/**
 * Holds no state of its own: the page decides whether the row is ticked and what a tap does.
 */
function PeopleItemWidget({
  member,
  look,
  isFirst,
  ticked,
  onTap,
}: {
  member: MemberEmployee;
  look: boolean;
  /**
   * Owner status comes from the position in the list, not from a field of the member.
   */
  isFirst: boolean;
  ticked: boolean;
  onTap: () => void;
}) {
  // The owner badge wins over both modes; after that, viewing shows no mark, and removing shows a
  // ticked or an empty box.
  const mark = isFirst ? (
    <span className="orv-people-row__owner">
      <img src="/assets/images/tl_circle_people_ower.png" alt="" width={18} height={18} />
      <span>圈主</span>
    </span>
  ) : look ? null : (
    <img
      src={ticked ? '/assets/images/tl_circle_check_sel.png' : '/assets/images/tl_circle_check.png'}
      alt={ticked ? '已选' : '未选'}
      width={20}
      height={20}
    />
  );
  return (
    <>
      <button
        type="button"
        className="orv-people-row"
        aria-pressed={look || isFirst ? undefined : ticked}
        onClick={onTap}
      >
        <img className="orv-people-row__avatar" src={avatarPath(member.headPic)} alt="" />
        <strong className="orv-people-row__name">{member.nickName ?? ''}</strong>
        {mark}
      </button>
      <DividerLine />
    </>
  );
}

/** The members of one circle, to look at or to tick and remove. */
export function CirclePeoplePage({ look, circle }: CirclePeoplePageProps) {
  const circleRefresh = useCircleRefresh();
  const clients = useServiceClients();
  // User ids in the order they were ticked; this list is sent as it stands when removing.
  const [selected, setSelected] = useState<readonly string[]>([]);
  const shown = useShown();
  // A record without members gives a page with no rows.
  const employees = circle.employee ?? [];

  const toggle = (member: MemberEmployee, index: number) => {
    // The owner's row ignores taps, so the owner's id cannot get into the list to be removed.
    if (index === 0) return;
    const id = member.userId ?? '';
    // Works from the latest list, so quick taps in a row are not lost. With ['a', 'b'], tapping a
    // leaves ['b'], and tapping it again gives ['b', 'a'].
    setSelected((list) => (list.includes(id) ? list.filter((x) => x !== id) : [...list, id]));
  };

  // Asks for a plain confirmation without the sum that leaving a circle requires, hence the unused
  // target.
  const remove = () => {
    void CircleDialog.show({
      needCheck: false,
      target: '',
      title: '确定要移除成员吗？',
      message: '成员将从当前圈子中移除',
      onConfirm: async (close) => {
        close();
        const removed = await screenAction(async () => {
          const groupKey = circle.attr?.groupKey;
          // Thrown inside the action, so a missing key takes the same path as a refused request:
          // nothing is sent and the page stays open.
          if (groupKey === undefined) throw new Error('这个圈子的信息不完整');
          await clients.api.circleOperation(selected, 'kick', { groupKey });
        });
        if (!removed.ok) return;
        // A plain reload would keep the old subscriptions; the full one subscribes the shown
        // circle's remaining members afresh, so a removed member is no longer followed.
        circleRefresh.fullReload();
        if (shown()) popPage();
      },
    });
  };

  return (
    <IonPage>
      <MAppBar
        title={look ? '圈子成员' : '移除圈子成员'}
        actions={
          look
            ? []
            : [
                <button key="delete" type="button" className="orv-people-delete" onClick={remove}>
                  删除
                </button>,
              ]
        }
      />
      <IonContent className="orv-circle-page">
        {employees.map((member, i) => (
          <PeopleItemWidget
            key={member.userId ?? i}
            member={member}
            look={look}
            isFirst={i === 0}
            ticked={selected.includes(member.userId ?? '')}
            onTap={() => toggle(member, i)}
          />
        ))}
      </IonContent>
    </IonPage>
  );
}
