/*
 * Collects a name and an icon for a new circle and sends them in a single create request. Nothing
 * is stored before that: the icon page is opened in its pick-and-return mode, and both choices
 * live in the page's state. On success the home data link is told that a circle was joined, and
 * the page closes if it is still shown. On failure the page stays open with its input intact.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { ApiError } from '../../../network/ApiError.ts';
import { popPage } from '../../../services/navigation/index.ts';
import { screenAction } from '../../../services/toast/screenAction.ts';
import { Toast } from '../../../services/toast/Toast.ts';
import { dismissKeyboard } from '../../../widgets/dismissKeyboard.ts';
import { MAppBar } from '../../../widgets/MAppBar.tsx';
import { PrimaryButton } from '../../../widgets/PrimaryButton.tsx';
import { SelectCircleIconRoute } from '../routes.ts';
import { CircleIconStatus } from '../state/CircleIconStatus.ts';
import { useCircleRefresh } from '../state/circleRefresh.ts';
import { circleIconPath } from './circleAssets.ts';
import { CircleItemWidget } from './CircleItemWidget.tsx';
import { useShown } from '../../../widgets/useShown.ts';
import './circle.css';
import { useServiceClients } from '../../../network/clientsContext.ts';

/** A new circle: a name of up to 10 characters and one of the eight icons. */
export function CreateCirclePage() {
  const circleRefresh = useCircleRefresh();
  const clients = useServiceClients();
  const [name, setName] = useState('');
  // Counted from 1 and sent to the service in that form; a circle created without visiting the
  // icon page gets icon 1.
  const [icon, setIcon] = useState(1);
  const shown = useShown();

  const pickIcon = async () => {
    // With check the icon page just returns the choice, as there is no circle yet to store it for.
    const chosen = await new SelectCircleIconRoute(CircleIconStatus.check).push<number>();
    // The returned index starts at 0, so the first icon gives 0 + 1 = 1 and the eighth 7 + 1 = 8.
    // Leaving without a choice gives undefined and keeps the present icon; a plain truth test
    // would lose the first one.
    if (chosen !== undefined) setIcon(chosen + 1);
  };

  // Sends the trimmed name, while the button below is enabled by the text as typed.
  const create = async () => {
    dismissKeyboard();
    // Only the service's refusals are this page's to show.
    const created = await screenAction(
      () => clients.api.circleOperation([], 'create', { groupName: name.trim(), iconIndex: icon }),
      { quiet: true },
    );
    if (!created.ok) {
      // Since the action runs quietly, this is where a refusal by the service reaches the user;
      // any other error ends here without a message from this page.
      if (created.error instanceof ApiError) Toast.showError(created.error);
      return;
    }
    // Called before the page closes and whether or not it is still shown, because the circle
    // exists by now. If the loaded home data has no shown circle, this does the full circle switch
    // so that the new one is followed at once; otherwise it is a plain reload.
    circleRefresh.joined();
    // The user may have gone back during the request; popping then would close the page
    // underneath.
    if (shown()) popPage();
  };

  return (
    <IonPage>
      <MAppBar title="创建圈子" />
      <IonContent className="orv-circle-page">
        <div className="orv-circle-card">
          <CircleItemWidget
            isLast={false}
            title="圈子名称"
            editable
            showEdit
            content={
              <input
                aria-label="圈子名称"
                className="orv-circle-input"
                placeholder="请输入圈子名称"
                maxLength={10}
                enterKeyHint="done"
                value={name}
                onChange={(event) => setName(event.target.value)}
                onKeyDown={(event) => event.key === 'Enter' && (event.target as HTMLInputElement).blur()}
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
        <PrimaryButton
          label="创建"
          action={name === '' ? undefined : () => void create()}
          className="orv-circle-primary"
        />
      </IonContent>
    </IonPage>
  );
}
