/*
 * Places the map's round buttons and animations at heights counted from one value, `edge`, so they
 * move together with the member panel. Each is drawn by its own flag in `layers`, and its height
 * does not close up when a neighbour is hidden, except for the search, which makes room for the
 * permission button. Own position and sign-in are handed to the caller; the others open their
 * pages or the SOS flow from here.
 */
import { Assets } from '../../../../generated/assets.ts';
import { useHomeDataLink } from '../../../../services/home/homeDataContext.ts';
import { useSettings } from '../../../../services/settings/settingsContext.ts';
import { IconButtonWidget } from '../../../../widgets/IconButtonWidget.tsx';
import { LottieView } from '../../../../widgets/LottieView.tsx';
import { SignButtonWidget } from '../../../../widgets/SignButtonWidget.tsx';
import { ThrottledGestureDetector } from '../../../../widgets/ThrottledGestureDetector.tsx';
import { PermissionSettingRoute } from '../../../mine/index.ts';
import { SearchPageRoute } from '../../../search/index.ts';
import { openSos, openSosAlarm, useSosReach } from '../../../sos/index.ts';
import { type Layers, searchBottom } from './controlRules.ts';
import './controls.css';

/**
 * The buttons on the member panel's edge: own position and permission at the right under the
 * number search, sign-in and SOS at the left, the alarm above them while anyone is in SOS.
 */
export function EdgeButtons({
  layers,
  edge,
  onOwnPosition,
  onSignIn,
}: {
  /**
   * Six of the flags are read here. In `visibleLayers` the permission and alarm flags do not
   * depend on the member dialog, so those two can stay while the rest of the buttons give way to
   * it.
   */
  layers: Layers;
  /** Distance of the edge from the page's bottom. */
  edge: number;
  /**
   * Left to the caller, as this component holds no map controller to move.
   */
  onOwnPosition: () => void;
  /**
   * Runs for the button labelled "签到", a check-in; it is not the account sign-in that
   * `whenSignedIn` leads to.
   */
  onSignIn: () => void;
}) {
  // These three serve only the SOS taps, yet they are read at each render whatever the flags say,
  // because hooks may not be called conditionally.
  const home = useHomeDataLink();
  const settings = useSettings();
  const reach = useSosReach();
  // Callers give one side and leave the other undefined, which React omits from the style. With
  // `edge` at 120, own position, sign-in and SOS stand at 120, the permission button and the alarm
  // at 170, and the search at 220, or at 170 when no permission button is shown.
  const at = (left: number | undefined, right: number | undefined, bottom: number) => ({
    left,
    right,
    bottom: `${bottom}px`,
  });
  // A fragment, so that no common box lies over the map: each button stands in its own positioned
  // element. The alarm shares the left side with sign-in and clears it by the added 50.
  return (
    <>
      {layers.ownPosition ? (
        <div className="orv-edge" data-testid="edge-own-position" style={at(undefined, 15, edge)}>
          <IconButtonWidget
            image={Assets.images.tlHomeHome}
            width={28}
            height={28}
            name="我的位置"
            onTap={onOwnPosition}
          />
        </div>
      ) : null}
      {layers.permission ? (
        <div className="orv-edge" data-testid="edge-permission" style={at(undefined, 15, edge + 50)}>
          <IconButtonWidget
            image={Assets.images.tlHomePermission}
            width={17}
            height={21}
            label="权限申请"
            labelSize={8}
            onTap={() => void new PermissionSettingRoute(false).push()}
          />
          <img
            className="orv-edge__badge"
            src={Assets.images.tlHomePermissionException}
            alt=""
            width={11}
            height={11}
          />
        </div>
      ) : null}
      {layers.search ? (
        <div
          className="orv-edge"
          data-testid="edge-search"
          style={at(undefined, 0, searchBottom(edge, layers.permission))}
        >
          <ThrottledGestureDetector interval={100} onTap={() => void new SearchPageRoute().push()}>
            <button type="button" className="orv-edge__animation" aria-label="查找手机号">
              <LottieView src={Assets.lotties.tlHomeSearch} width={100} height={100} />
            </button>
          </ThrottledGestureDetector>
        </div>
      ) : null}
      {layers.signIn ? (
        <div className="orv-edge" data-testid="edge-sign-in" style={at(15, undefined, edge)}>
          <SignButtonWidget image={Assets.images.tlHomeSign} label="签到" onTap={onSignIn} />
        </div>
      ) : null}
      {layers.sos ? (
        <div className="orv-edge" data-testid="edge-sos" style={at(111, undefined, edge)}>
          <SignButtonWidget
            image={Assets.images.tlHomeSos}
            label="SOS"
            onTap={() => void openSos(home, settings)}
          />
        </div>
      ) : null}
      {layers.sosAlarm ? (
        <div className="orv-edge" data-testid="sos-alarm" style={at(10, undefined, edge + 50)}>
          <ThrottledGestureDetector interval={1000} onTap={() => void openSosAlarm(reach)}>
            <button type="button" className="orv-edge__animation" aria-label="紧急救助">
              <LottieView src={Assets.lotties.tlSosAlarm} width={80} height={80} />
            </button>
          </ThrottledGestureDetector>
        </div>
      ) : null}
    </>
  );
}
