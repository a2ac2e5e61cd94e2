/*
 * Draws the map tab and ties one long-lived page state object to the shared stores, the dialogs
 * and the controls. Store values come in through hooks, pass through `visibleLayers`, and decide
 * which controls are drawn; taps go back out as calls on the page object, on `set` or on the home
 * data link. The page object works outside React: it is made on the first drawing, started by an
 * effect once mounted, and stopped on unmount. The map's controller arrives later, from the map's
 * own callback, and is then handed both to the page object and to the drawing.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { appStore, useAtomValue } from '../../../ground/store.ts';
import { sensorsStateFor } from '../../../live/SensorsState.ts';
import { type MapController, MapView } from '../../../platform/map/index.ts';
import { useHomeDataLink } from '../../../services/home/homeDataContext.ts';
import { ViVoPermissionDialog } from '../../../services/permissions/ViVoPermissionDialog.tsx';
import { configOf } from '../../../services/session/config.ts';
import { showGeneralDialog } from '../../../widgets/dialogs/dialogStack.ts';
import { useAsyncValue } from '../../../widgets/useAsyncValue.ts';
import { useElementHeight } from '../../../widgets/useElementHeight.ts';
import { LoginRoute } from '../../login/index.ts';
import { chooseDefaultCircle } from '../state/circleSwitch.ts';
import { type HomeSet, useHomeSet } from '../state/homeContext.ts';
import { type FailedLoads, reloadWhatFailed } from '../state/reloadWhatFailed.ts';
import { employeesListOf, isFallback } from '../state/employeesList.ts';
import { useOwnAlarmFollowUp } from '../../sos/index.ts';
import { watchNetworkBack } from '../../../platform/network/index.ts';
import { SliderLocationChangeProviderState } from '../state/SliderLocationChangeProviderState.ts';
import { ApprovalNumber } from './controls/ApprovalNumber.tsx';
import { CircleList } from './controls/CircleList.tsx';
import { circleRowTap } from './controls/circleRowTap.ts';
import { edgeBottom, visibleLayers } from './controls/controlRules.ts';
import { EdgeButtons } from './controls/EdgeButtons.tsx';
import { EmojiAnimation } from './controls/EmojiAnimation.tsx';
import { screenHeight } from './controls/screenHeight.ts';
import { TopBar } from './controls/TopBar.tsx';
import { VisitorBar } from './controls/VisitorBar.tsx';
import { DraggableOverlay } from './DraggableOverlay.tsx';
import { showCustomPermissionDialog } from './CustomPermissionDialog.tsx';
import { showEmployeeInfoDialog } from './EmployeeInfoDialog.tsx';
import { GUIDANCE_VARIANTS, showGuidanceDialog } from './GuidanceDialog.tsx';
import { HomeLocationPageState } from './HomeLocationPageState.ts';
import { INITIAL_CAMERA } from './initialCamera.ts';
import { queueHomePrompt } from './homePromptQueue.ts';

const TAB_BAR_HEIGHT = 82;

/** The map home's loads, for loading again what failed once the network is back. */
function homeLoads(set: HomeSet): FailedLoads {
  // Each pair is a question and its remedy. The questions read the store when they are called, so
  // they tell the state at the moment the network returns, not the one at mount.
  return {
    homeDataFailed: () => appStore.get(set.mainData.atom).status === 'error',
    reloadHomeData: () => set.mainData.refresh(),
    // The employees list can resolve and still be a fallback, so a resolved promise alone does not
    // count as loaded; the awaited value itself is tested.
    listFellBack: async () => isFallback(await appStore.get(employeesListOf(set))),
    recomputeList: () => appStore.set(employeesListOf(set)),
    // The config load has no error status to ask here: a result without a `config` counts as
    // failed.
    configFailed: async () => (await appStore.get(configOf(set))).config === undefined,
    reloadConfig: () => appStore.set(configOf(set)),
  };
}

/** Whether the home (and so this page) is what the user sees. */
function homeIsShown(): boolean {
  // Compares the whole path, so `/home/` or a page below it counts as not shown. Where there is no
  // `location` the answer is false.
  return globalThis.location?.pathname === '/home';
}

/**
 * The location tab: the map with the members of the shown circle, the own marker turned by the
 * compass, and the page's short-lived markers; over it the controls in their layers, each by its
 * own condition (`visibleLayers`), the edge buttons riding on the member panel.
 */
export function HomeLocationPage() {
  const set = useHomeSet();
  // Kept in a ref and filled by `??=`, so redraws reuse one object and its running state. Its
  // callbacks come from the first drawing: they must read live values through `appStore.get`, as
  // the login check below does, because a variable of this render would stay frozen.
  const state = useRef<HomeLocationPageState | null>(null);
  state.current ??= new HomeLocationPageState(
    {
      isShown: homeIsShown,
      showRegistrationPrompt: () =>
        queueHomePrompt(
          () => {
            // The variant is drawn when the queue runs this function, not when the prompt is
            // queued. A random 0.31 gives the first variant; exactly 0.5 gives the second.
            const variant = GUIDANCE_VARIANTS[Math.random() < 0.5 ? 0 : 1];
            return showGuidanceDialog(variant, () => void new LoginRoute(false).push());
          },
          () => homeIsShown() && !appStore.get(set.user.isLogged),
        ),
      showCustomPermissionDialog: () => void showCustomPermissionDialog(set.bus),
      showVivoPermissionDialog: (dialog) =>
        void showGeneralDialog({
          barrierLabel: dialog.title,
          builder: (close) => (
            <ViVoPermissionDialog
              onConfirm={() => {
                // The dialog is closed before the answer is passed on, so whatever `onAgree` opens
                // does not find this one still up.
                close();
                dialog.onAgree();
              }}
              onCancel={() => {
                close();
                dialog.onRefuse();
              }}
            />
          ),
        }),
      openMemberDialog: showEmployeeInfoDialog,
    },
    set,
  );
  const page = state.current;
  const link = useHomeDataLink();

  // `home` is undefined until there is data, hence the optional chaining below. Status and value
  // are read apart: the circle list counts as loading only when the status is loading and no value
  // is there yet.
  const homeState = useAtomValue(set.mainData.atom);
  const home = homeState.value;
  useOwnAlarmFollowUp(home);
  const memberMarkers = useAtomValue(page.markers.atom);
  const pageMarkers = useAtomValue(page.pageMarkers);
  const heading = useAtomValue(sensorsStateFor(set));
  const emoji = useAtomValue(page.emoji);
  const settled = useAtomValue(page.settled);
  const memberDialogOpen = useAtomValue(page.memberDialogOpen);
  const permissionGranted = useAtomValue(page.permissionGranted);
  const panelPosition = useAtomValue(SliderLocationChangeProviderState);
  const signedIn = useAtomValue(set.user.isLogged);
  const userConfig = useAsyncValue(configOf(set));
  // Subscribed for the redraw alone; the value is dropped. `page.emojiKey` is a plain field read
  // during drawing, so a change to it shows only when something else redraws the page.
  useAtomValue(page.redrawTick);
  const [controller, setController] = useState<MapController>();
  // Lives as long as this mount: a hidden visitor bar stays hidden through redraws and is back
  // when the page is mounted anew.
  const [visitorBarVisible, setVisitorBarVisible] = useState(true);
  const [circleListOpen, setCircleListOpen] = useState(false);
  const pageRef = useRef<HTMLDivElement>(null);
  // Before the first measure: the screen less the tab bar.
  const areaHeight = useElementHeight(pageRef, screenHeight() - TAB_BAR_HEIGHT);

  // The main data and the member markers are set going before the page starts. The cleanup ends
  // the network watch first, so a returning network no longer triggers reloads for a page that is
  // stopping.
  useEffect(() => {
    set.mainData.ensureStarted();
    page.markers.build();
    page.start();
    const stopWatching = watchNetworkBack(() => void reloadWhatFailed(homeLoads(set)));
    return () => {
      stopWatching();
      page.stop();
    };
  }, [page, set]);

  // Every drawing refreshes the own marker from the heading and the avatar.
  useEffect(() => {
    // Runs after the first drawing and then only when the heading or the avatar changes. Avatar
    // '8' stands in until the home data names one, the same fallback the member dialog uses.
    page.refreshSelf(heading, home?.own?.headPic ?? '8');
  }, [page, heading, home?.own?.headPic]);

  // The memo keeps the same array until one of its sources changes, so unrelated redraws do not
  // hand the map a new list. The page's markers follow the members', and an id found in both
  // sources appears twice: nothing is merged here.
  const markers = useMemo(
    () => [...(memberMarkers ?? []), ...Object.values(pageMarkers)],
    [memberMarkers, pageMarkers],
  );

  const height = screenHeight();
  // `sosEntry` is undefined while the config loads or has failed, and `isAnyoneSos` until the home
  // data is there, so the rules must cope with "not known yet" as well as yes and no.
  const layers = visibleLayers({
    memberDialogOpen,
    permissionGranted,
    sosEntry: userConfig.status === 'data' ? userConfig.data.config?.clientPopupDisplay?.sosEntry : undefined,
    isAnyoneSos: home?.isAnyoneSos,
    emojiShowing: emoji.showing,
    signedIn,
    visitorBarVisible,
    circleListOpen,
  });

  return (
    <div className="orv-location-page" ref={pageRef}>
      <div className="orv-location-map">
        <MapView
          initialCamera={INITIAL_CAMERA}
          markers={markers}
          onMapCreated={(created) => {
            // The page object gets the controller before the state is set. The redraw that marks
            // the hidden output `data-ready` therefore comes after the page has taken its map.
            page.onMapCreated(created);
            setController(created);
          }}
          onDrawn={() => set.firstScreen.drawn()}
        />
      </div>
      <ApprovalNumber controller={controller} />
      <EdgeButtons
        layers={layers}
        edge={edgeBottom(panelPosition, height)}
        onOwnPosition={() => page.showOwnPosition()}
        onSignIn={() => page.positioning.signIn()}
      />
      {layers.emoji ? (
        <EmojiAnimation
          key={page.emojiKey}
          number={emoji.number}
          onLoaded={(seconds) => page.emojiLoaded(seconds)}
          onFailed={() => page.emojiDone()}
        />
      ) : null}
      {layers.panel ? <DraggableOverlay areaHeight={areaHeight} /> : null}
      {layers.mask ? (
        <div className="orv-dim-mask" data-testid="dim-mask" onClick={() => setCircleListOpen(false)} />
      ) : null}
      <TopBar
        home={home}
        signedIn={signedIn}
        circleListOpen={circleListOpen}
        onToggleCircleList={() => setCircleListOpen((open) => !open)}
      />
      {layers.visitorBar ? <VisitorBar onHide={() => setVisitorBarVisible(false)} /> : null}
      {layers.circleList ? (
        <CircleList
          home={home}
          loading={homeState.status === 'loading' && home === undefined}
          signedIn={signedIn}
          screenHeight={height}
          onChoose={(groupKey) =>
            void circleRowTap(groupKey, home?.defaultGroupKey, {
              // The key is passed in by `circleRowTap`, which receives the tapped circle, the
              // present default (undefined before the home data) and these three steps. The order
              // and choice of steps are its business; this page only binds them.
              setDefault: (key) => chooseDefaultCircle(set, key),
              closeList: () => setCircleListOpen(false),
              switchCircle: () => link.reloadForCircleSwitch(),
            })
          }
        />
      ) : null}
      <output
        data-testid="map-markers"
        hidden
        data-ready={controller !== undefined ? 'true' : undefined}
        data-settled={settled ? 'true' : undefined}
      >
        {markers.map((m) => m.id).join(',')}
      </output>
    </div>
  );
}
