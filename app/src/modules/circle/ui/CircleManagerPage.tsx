/*
 * Shows one circle and runs the owner's and members' actions on it through the circle API. Name
 * and icon are kept as local state seeded from the group passed in, while the other rows first
 * fetch a record and then open a page with it. Once a change succeeds, the page asks the home data
 * link for the refresh that fits: a plain reload after renaming, the circle switch after leaving
 * or dismissing. Navigation that follows an awaited request is guarded by shown(), because the
 * user may have left in the meantime.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import type { Groups } from '../../../models/MainDataModel.ts';
import { popPage } from '../../../services/navigation/index.ts';
import { screenAction } from '../../../services/toast/screenAction.ts';
import { dismissKeyboard } from '../../../widgets/dismissKeyboard.ts';
import { MAppBar } from '../../../widgets/MAppBar.tsx';
import { HistoryShareRow } from '../../history/index.ts';
import { LocationEditPageRoute } from '../../places/index.ts';
import { CirclePeoplePageRoute, InviteCircleRoute, SelectCircleIconRoute } from '../routes.ts';
import { CircleIconStatus } from '../state/CircleIconStatus.ts';
import { useCircleRefresh } from '../state/circleRefresh.ts';
import { drawTarget } from '../state/sumCheck.ts';
import { circleIconPath } from './circleAssets.ts';
import { CircleDialog } from './CircleDialog.tsx';
import { CircleItemWidget } from './CircleItemWidget.tsx';
import { useShown } from '../../../widgets/useShown.ts';
import './circle.css';
import { useServiceClients } from '../../../network/clientsContext.ts';

/** One circle: its name and icon, its members, inviting, and leaving or dismissing it. */
export function CircleManagerPage({ group }: { group: Groups }) {
  const circleRefresh = useCircleRefresh();
  const clients = useServiceClients();
  // A missing isOwner counts as not being the owner, which makes the name read-only and turns the
  // last row into leaving.
  const owner = group.isOwner === true;
  const groupKey = group.groupKey ?? '';
  // A local copy that follows the typing; the bar title keeps reading group.name, so it does not
  // change with the field.
  const [name, setName] = useState(group.name ?? '');
  // Counted from 1, unlike the index the icon page returns; a group without an icon shows number
  // 1.
  const [icon, setIcon] = useState(group.iconIndex ?? 1);
  const shown = useShown();

  // Sends the trimmed name but leaves the field as typed. After a failure nothing is reloaded and
  // the typed text stays, so Enter can be pressed again.
  const rename = async () => {
    dismissKeyboard();
    const renamed = await screenAction(() =>
      clients.api.circleOperation([], 'changename', { groupKey, groupName: name.trim() }),
    );
    if (renamed.ok) circleRefresh.plainReload();
  };

  const pickIcon = async () => {
    // With submit the icon page stores the choice for this circle itself, so what remains here is
    // to update the picture in the row.
    const chosen = await new SelectCircleIconRoute(CircleIconStatus.submit, group).push<number>();
    // The returned index starts at 0 and icon at 1: choosing index 2 shows icon 3. The check is
    // against undefined because 0 is a valid choice; undefined keeps the present icon.
    if (chosen !== undefined) setIcon(chosen + 1);
  };

  // Serves both member rows: look true opens the list for viewing, false for removing. The record
  // is fetched on each tap, so the list opens with current members and not with those of an
  // earlier visit.
  const members = async (look: boolean) => {
    const record = await screenAction(() => clients.api.circleOperation([], 'info', { groupKey }));
    // Without the shown() check a slow answer would open the member list on top of whatever page
    // the user has moved on to.
    if (record.ok && shown()) void new CirclePeoplePageRoute(look, record.value).push();
  };

  // Fetches the share code first and hands it to the invitation page, which is not opened when the
  // request fails.
  const invite = async () => {
    const record = await screenAction(() => clients.api.circleOperation([], 'share', { groupKey }));
    if (record.ok && shown()) void new InviteCircleRoute(record.value.shareCode ?? '').push();
  };

  // One flow for both cases; ownership picks the message and the operation. The target is drawn
  // anew at each tap and passed as text: a random value of 0.25 gives floor(25) + 1, so '26'.
  const leave = () => {
    void CircleDialog.show({
      needCheck: true,
      target: String(drawTarget()),
      title: '确定要离开这个圈子吗？',
      message: owner ? '您离开后将解散圈子,确定要解散吗？' : '您将无法再与此圈子成员分享位置,确定要离开吗？',
      onConfirm: async (close) => {
        // Closes before the request starts, so the dialog cannot be confirmed a second time while
        // it runs. After a failure the user has to open it again.
        close();
        const left = await screenAction(() =>
          clients.api.circleOperation([], owner ? 'dismiss' : 'leave', { groupKey }),
        );
        if (!left.ok) return;
        // Runs even if the page is no longer shown: the circle just left may be the one on the
        // map, so its markers and subscriptions have to be replaced either way.
        circleRefresh.circleReset();
        // Only the pop depends on shown(); otherwise it could close a different page.
        if (shown()) popPage();
      },
    });
  };

  return (
    <IonPage>
      <MAppBar title={group.name ?? ''} />
      <IonContent className="orv-circle-page">
        <div className="orv-circle-card">
          <CircleItemWidget
            isLast={false}
            title="圈子名称"
            editable
            showEdit={owner}
            content={
              <input
                aria-label="圈子名称"
                className="orv-circle-input"
                placeholder="请输入圈子名称"
                maxLength={10}
                enterKeyHint="done"
                readOnly={!owner}
                value={name}
                onChange={(event) => setName(event.target.value)}
                onKeyDown={(event) => {
                  // The field is read-only for members, but a read-only input still receives key
                  // events, so ownership is checked here too.
                  if (event.key === 'Enter' && owner) {
                    (event.target as HTMLInputElement).blur();
                    void rename();
                  }
                }}
              />
            }
          />
          <CircleItemWidget
            isLast
            title="圈子图标"
            editable={false}
            onTap={() => void pickIcon()}
            content={<img className="orv-circle-row__icon" src={circleIconPath(icon)} alt={`图标${icon}`} />}
          />
        </div>
        <h2 className="orv-circle-section__heading">圈子管理</h2>
        <div className="orv-circle-card">
          <CircleItemWidget
            isLast={false}
            title="查看成员"
            editable={false}
            content={null}
            onTap={() => void members(true)}
          />
          <CircleItemWidget
            isLast={false}
            title="邀请成员"
            editable={false}
            content={null}
            onTap={() => void invite()}
          />
          <CircleItemWidget
            isLast={false}
            title="移除成员"
            editable={false}
            content={null}
            onTap={() => void members(false)}
          />
          <CircleItemWidget
            isLast={false}
            title="位置"
            editable={false}
            content={null}
            onTap={() => void new LocationEditPageRoute([], groupKey).push()}
          />
          <CircleItemWidget
            isLast
            title={owner ? '解散圈子' : '离开圈子'}
            editable={false}
            content={null}
            onTap={leave}
          />
        </div>
        <h2 className="orv-circle-section__heading">隐私</h2>
        <div className="orv-circle-card">
          <HistoryShareRow groupKey={groupKey} />
        </div>
      </IonContent>
    </IonPage>
  );
}
