import { useEffect, useMemo, useRef, useState } from 'react';
import { useAtomValue } from '../../../ground/store.ts';
import { SensorsState } from '../../../live/SensorsState.ts';
import { MapView } from '../../../platform/map/index.ts';
import { ViVoPermissionDialog } from '../../../services/permissions/ViVoPermissionDialog.tsx';
import { showGeneralDialog } from '../../../widgets/dialogs/dialogStack.ts';
import { LottieView } from '../../../widgets/LottieView.tsx';
import { LoginRoute } from '../../login/routes.ts';
import { chooseDefaultCircle } from '../state/circleSwitch.ts';
import { MainData } from '../state/MainData.ts';
import { MarkerState } from '../state/MarkerState.ts';
import { CircleSwitcher } from './CircleSwitcher.tsx';
import { DraggableOverlay } from './DraggableOverlay.tsx';
import { showCustomPermissionDialog } from './CustomPermissionDialog.tsx';
import { showEmployeeInfoDialog } from './EmployeeInfoDialog.tsx';
import { GUIDANCE_VARIANTS, showGuidanceDialog } from './GuidanceDialog.tsx';
import { HomeLocationPageState, INITIAL_CAMERA } from './HomeLocationPageState.ts';

/** Whether the home (and so this page) is what the user sees. */
function homeIsShown(): boolean {
  return globalThis.location?.pathname === '/home';
}

/**
 * The location tab: the map with the members of the shown circle, the own marker turned by the
 * compass, and the page's short-lived markers.
 */
export function HomeLocationPage() {
  const state = useRef<HomeLocationPageState | null>(null);
  state.current ??= new HomeLocationPageState({
    isShown: homeIsShown,
    showRegistrationPrompt: () => {
      const variant = GUIDANCE_VARIANTS[Math.random() < 0.5 ? 0 : 1];
      void showGuidanceDialog(variant, () => void new LoginRoute(false).push());
    },
    showCustomPermissionDialog: () => void showCustomPermissionDialog(),
    showVivoPermissionDialog: (dialog) =>
      void showGeneralDialog({
        barrierLabel: dialog.title,
        builder: (close) => (
          <ViVoPermissionDialog
            onConfirm={() => {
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
  });
  const page = state.current;

  const home = useAtomValue(MainData.atom).value;
  const memberMarkers = useAtomValue(MarkerState.atom);
  const pageMarkers = useAtomValue(page.pageMarkers);
  const heading = useAtomValue(SensorsState);
  const emoji = useAtomValue(page.emoji);
  const settled = useAtomValue(page.settled);
  const memberDialogOpen = useAtomValue(page.memberDialogOpen);
  useAtomValue(page.redrawTick);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    MainData.ensureStarted();
    MarkerState.build();
    page.start();
    return () => page.stop();
  }, [page]);

  // Every drawing refreshes the own marker from the heading and the avatar.
  useEffect(() => {
    page.refreshSelf(heading, home?.own?.headPic ?? '8');
  }, [page, heading, home?.own?.headPic]);

  const markers = useMemo(
    () => [...(memberMarkers ?? []), ...Object.values(pageMarkers)],
    [memberMarkers, pageMarkers],
  );

  return (
    <div className="orv-location-page">
      <div className="orv-location-map">
        <MapView
          initialCamera={INITIAL_CAMERA}
          markers={markers}
          onMapCreated={(controller) => {
            page.onMapCreated(controller);
            setReady(true);
          }}
        />
      </div>
      {memberDialogOpen ? null : <DraggableOverlay />}
      <CircleSwitcher
        home={home}
        onChoose={async (groupKey) => {
          if (await chooseDefaultCircle(groupKey)) await page.setGroup();
        }}
      />
      {emoji.showing ? (
        <div aria-hidden="true" className="orv-location-emoji">
          <LottieView
            src={`/assets/lotties/tl_chat${emoji.number}.json`}
            loop={false}
            width={160}
            height={160}
            onComplete={() => page.emojiDone()}
          />
        </div>
      ) : null}
      <output
        data-testid="map-markers"
        hidden
        data-ready={ready ? 'true' : undefined}
        data-settled={settled ? 'true' : undefined}
      >
        {markers.map((m) => m.id).join(',')}
      </output>
    </div>
  );
}
