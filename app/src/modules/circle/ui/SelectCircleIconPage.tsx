/*
 * Shows a grid of circle icons with a large preview and hands the chosen one back through popPage.
 * In check mode the choice is only returned; in any other mode it is first stored on the group
 * through the API. The selection is counted from 0, while image paths, labels and the API count
 * from 1, so every crossing between them shifts by one.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import type { Groups } from '../../../models/MainDataModel.ts';
import { popPage } from '../../../services/navigation/index.ts';
import { screenAction } from '../../../services/toast/screenAction.ts';
import { MAppBar } from '../../../widgets/MAppBar.tsx';
import { PrimaryButton } from '../../../widgets/PrimaryButton.tsx';
import { CircleIconStatus } from '../state/CircleIconStatus.ts';
import { useCircleRefresh } from '../state/circleRefresh.ts';
import { circleIconPath, ICON_COUNT } from './circleAssets.ts';

/**
 * The numbers 1 to 8, as the image files are numbered.
 */
const iconNumbers = Array.from({ length: ICON_COUNT }, (_, i) => i + 1);
import { useShown } from '../../../widgets/useShown.ts';
import './circle.css';
import { useServiceClients } from '../../../network/clientsContext.ts';

/** The icon picker; it closes with the chosen icon counted from 0. */
export function SelectCircleIconPage({ mode, group }: { mode: CircleIconStatus; group?: Groups }) {
  const circleRefresh = useCircleRefresh();
  const clients = useServiceClients();
  // A group with iconIndex 3 starts at 2; one without an icon counts as icon 1 and starts at 0, as
  // does a page opened without a group.
  const [selected, setSelected] = useState(group === undefined ? 0 : (group.iconIndex ?? 1) - 1);
  const shown = useShown();

  const save = async () => {
    // The opener receives the index; no request is sent and no reload is asked for.
    if (mode === CircleIconStatus.check) {
      popPage(selected);
      return;
    }
    const changed = await screenAction(() =>
      clients.api.circleOperation([], 'changeicon', {
        groupKey: group?.groupKey ?? '',
        iconIndex: selected + 1,
      }),
    );
    // A failed change keeps the picker open with its selection.
    if (!changed.ok) return;
    circleRefresh.plainReload();
    // With selected at 2 the request carried 3, but the page still answers 2.
    if (shown()) popPage(selected);
  };

  return (
    <IonPage>
      <MAppBar title="更换图标" />
      <IonContent className="orv-circle-page">
        <div className="orv-icon-preview">
          <img src={circleIconPath(selected + 1)} alt={`已选图标${selected + 1}`} />
        </div>
        <p className="orv-icon-label">选择头像</p>
        <div className="orv-icon-grid">
          {iconNumbers
            .map((n) => n - 1)
            .map((i) => (
              <button
                key={`icon-${i + 1}`}
                type="button"
                className="orv-icon-cell"
                aria-label={`图标${i + 1}`}
                aria-pressed={i === selected}
                onClick={() => setSelected(i)}
              >
                <img src={circleIconPath(i + 1)} alt="" />
                {i === selected ? (
                  <img className="orv-icon-cell__check" src="/assets/images/tl_circle_check_sel.png" alt="" />
                ) : null}
              </button>
            ))}
        </div>
        <PrimaryButton label="确定" action={() => void save()} className="orv-circle-primary" />
      </IonContent>
    </IonPage>
  );
}
