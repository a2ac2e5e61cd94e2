/*
 * Builds the circle tab from the home data, the sign-in state, the user configuration and one
 * device fact. The home data's groups are split into owned and joined lists, and tapping a circle
 * opens its manager page. Creating, joining and scanning pass through a common sign-in gate that
 * opens the login page instead when nobody is signed in. Values that arrive late start as
 * undefined or false, so the tab renders at once and fills in as they settle.
 */
import { useEffect, useState } from 'react';
import { useAtomValue } from '../../../ground/store.ts';
import { scanQR } from '../../../live/scanQR.ts';
import { useDevices } from '../../../platform/devices.ts';
import type { Groups } from '../../../models/MainDataModel.ts';
import { platformDevice } from '../../../platform/device/index.ts';
import { type ConfigPieces, configOf } from '../../../services/session/config.ts';
import { useAppUser } from '../../../services/session/userContext.ts';
import { useServicesAs } from '../../../ground/servicesContext.ts';
import { Toast } from '../../../services/toast/Toast.ts';
import { MAppBar } from '../../../widgets/MAppBar.tsx';
import { ThrottledGestureDetector } from '../../../widgets/ThrottledGestureDetector.tsx';
import { LoginRoute } from '../../login/index.ts';
import { CircleManagerRoute, CreateCircleRoute, JoinCircleRoute } from '../routes.ts';
import { usePromiseAtom, useCircleHomeData } from '../state/homeData.ts';
import { CODE_LENGTH } from '../state/codeBoxes.ts';
import { CircleInfoWidget } from './CirclePeopleInfoWidget.tsx';
import { CircleSwiper } from './CircleSwiper.tsx';
import './circle.css';

/** Looked up once per showing of the tab; unknown (still looking, or failed) counts as no. */
function useIsHuawei(): boolean {
  const [huawei, setHuawei] = useState(false);
  useEffect(() => {
    // Cleared on unmount, so a late answer does not set state on a tab that is gone.
    let live = true;
    // Both facts must hold, and the brand is compared exactly, with capitals. A failed lookup is
    // swallowed and leaves the state at false.
    platformDevice()
      .deviceFacts()
      .then(
        (facts) => live && setHuawei(facts.isAndroid && facts.brand === 'HUAWEI'),
        () => {},
      );
    return () => {
      live = false;
    };
  }, []);
  return huawei;
}

/** The circle tab of the home: the carousel, create and join, and the user's circles. */
export function CirclePage() {
  const logged = useAtomValue(useAppUser().isLogged);
  const home = useCircleHomeData();
  // Undefined until the configuration settles. usePromiseAtom subscribes again whenever it is
  // handed a different atom.
  const userConfig = usePromiseAtom(configOf(useServicesAs<ConfigPieces>()));
  const huawei = useIsHuawei();
  const devices = useDevices();
  // The notice needs the device match and an explicit true in the configuration; the optional
  // chain makes a missing level count as no, so nothing flashes up while either is loading.
  const showNotice = huawei && userConfig?.config?.clientPopupDisplay?.honorTipDoubleInstall === true;

  const groups = home?.groups ?? [];
  // This test and the next are exact opposites, so a group lands in one list and never in both;
  // one with isOwner undefined counts as joined.
  const owned = groups.filter((g) => g.isOwner === true);
  const joined = groups.filter((g) => g.isOwner !== true);

  // Hands over the group object as it is now; the manager page seeds its name and icon from it.
  const open = (group: Groups) => void new CircleManagerRoute(group).push();
  // Runs the work at once or opens the login page in its place. The work is not remembered, so
  // after signing in the user has to tap again.
  const signedInThen = (work: () => void) => {
    if (logged) work();
    else void new LoginRoute().push();
  };
  // Turns a scanned text into an opened join page. The length is the whole check here: 'abc123'
  // has 6 characters and goes on, 'abc12' has 5 and ends with the message.
  const scan = async () => {
    const text = await scanQR(devices.scanner());
    if (text.length !== CODE_LENGTH) {
      Toast.showMessage('请前往设置打开相机权限');
      return;
    }
    // The sign-in gate comes after the scan, so a signed-out user can scan but is then sent to the
    // login page, and the scanned code is not carried along.
    signedInThen(() => void new JoinCircleRoute(text).push());
  };

  return (
    <div className="orv-circle-tab">
      <MAppBar
        title="圈子"
        leading={null}
        actions={[
          <button
            key="scan"
            type="button"
            aria-label="扫一扫"
            className="orv-circle-icon-button"
            onClick={() => void scan()}
          >
            <img src="/assets/images/tl_cricle_scan.png" alt="" width={24} height={24} />
          </button>,
        ]}
      />
      <div className="orv-circle-tab__body">
        <CircleSwiper />
        <div className="orv-circle-tab__buttons">
          <ThrottledGestureDetector
            interval={100}
            onTap={() => signedInThen(() => void new CreateCircleRoute().push())}
          >
            <button type="button" className="orv-circle-tab__button">
              创建圈子
            </button>
          </ThrottledGestureDetector>
          <ThrottledGestureDetector
            interval={100}
            onTap={() => signedInThen(() => void new JoinCircleRoute().push())}
          >
            <button type="button" className="orv-circle-tab__button orv-circle-tab__button--light">
              加入圈子
            </button>
          </ThrottledGestureDetector>
        </div>
        {showNotice ? <p className="orv-circle-tab__notice">注意:用户双方均安装才能使用定位功能</p> : null}
        {owned.length > 0 ? <CircleInfoWidget heading="我创建的圈子" groups={owned} onOpen={open} /> : null}
        <CircleInfoWidget heading="我加入的圈子" groups={joined} onOpen={open} />
      </div>
    </div>
  );
}
