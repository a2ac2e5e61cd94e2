/*
 * Shows one person's history for a chosen day as a path, markers and a stay list. A tap on a day
 * tab replaces `shown`, which builds a new load; its answer becomes `view`, from which the path,
 * markers and list derive. The answer also carries how many days the tabs offer. The map comes
 * later than the rest: the first settled answer fixes its opening camera, only then is it mounted,
 * and framing waits until both the map's controller and a day view are there.
 */
import { IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { autoDisposeAsync } from '../../../ground/autoDisposeAsync.ts';
import { useServiceClients } from '../../../network/clientsContext.ts';
import { useMapWeb } from '../../../network/MapWebLink.ts';
import type {
  CameraPosition,
  LatLng,
  MapController,
  MapMarker,
  MapPath,
} from '../../../platform/map/index.ts';
import { MapView } from '../../../platform/map/index.ts';
import { Toast } from '../../../services/toast/Toast.ts';
import { MAppBar } from '../../../widgets/MAppBar.tsx';
import { useAsyncValue } from '../../../widgets/useAsyncValue.ts';
import { INITIAL_CAMERA } from '../../home/index.ts';
import { appDaySources } from '../state/daySources.ts';
import { type DayView, loadDayView } from '../state/dayView.ts';
import { chinaDate, DEFAULT_HISTORY_DAYS, lastDays } from '../state/historyDays.ts';
import { DAY_COLORS, dayMarkerPictures } from './dayMarkers.ts';
import './history.css';

export interface HistoryDayPageProps {
  userId: string;
  /**
   * Goes before 的轨迹 in the title; an empty string gives the plain title 历史轨迹.
   */
  name: string;
  /** The day shown first; today when absent. */
  date?: string;
}

/** The camera comes no closer than a few streets, even for a day spent in one spot. */
const FRAME_MAX_ZOOM = 16;
const FRAME_PADDING = { top: 48, bottom: 48, left: 40, right: 40 };
const CENTRE = { x: 0.5, y: 0.5 };

/** The start, end and stay markers of a day, once their pictures are drawn. */
function useDayMarkers(view: DayView | undefined): readonly MapMarker[] {
  const [markers, setMarkers] = useState<readonly MapMarker[]>([]);
  useEffect(() => {
    if (view?.kind !== 'day') {
      setMarkers([]);
      return;
    }
    let live = true;
    // The casts rest on a `day` view having at least one point. With exactly one, start and end
    // share a position.
    const first = view.path[0] as LatLng;
    const last = view.path[view.path.length - 1] as LatLng;
    // The results keep the order of the requests: with two stays they are start, end, stay 1, stay
    // 2, so `stays[i]` belongs to `view.stays[i]`. One picture that fails rejects the whole set,
    // and the day is then shown without markers.
    Promise.all([
      dayMarkerPictures.start(),
      dayMarkerPictures.end(),
      ...view.stays.map((_, i) => dayMarkerPictures.stay(i + 1)),
    ]).then(
      ([start, end, ...stays]) => {
        // The view changed or the page closed while the pictures were being drawn; setting them
        // now would put one day's markers on another's path.
        if (!live) return;
        setMarkers([
          { id: 'start', icon: start as Uint8Array, anchor: CENTRE, position: first },
          ...view.stays.map((stay, i) => ({
            id: `stay-${stay.key}`,
            icon: stays[i] as Uint8Array,
            anchor: CENTRE,
            position: stay.position,
          })),
          { id: 'end', icon: end as Uint8Array, anchor: CENTRE, position: last },
        ]);
      },
      () => live && setMarkers([]),
    );
    return () => {
      live = false;
    };
  }, [view]);
  return markers;
}

function EmptyState({ title, hint }: { title: string; hint: string }) {
  return (
    <div className="orv-history__empty" data-testid="history-empty">
      <img src="/assets/images/tl_message_empty.png" alt="" width={96} height={96} />
      <strong className="orv-history__empty-title">{title}</strong>
      <span className="orv-history__empty-hint">{hint}</span>
    </div>
  );
}

/**
 * Takes only the `day` kind of view. The numbers count from 1 in the order of `view.stays`, as the
 * marker pictures do, so the two match.
 */
function StayList({ view }: { view: Extract<DayView, { kind: 'day' }> }) {
  return (
    <section className="orv-history__sheet" aria-label="停留地点">
      <div className="orv-history__sheet-head">
        <strong>停留地点</strong>
        <span className="orv-history__span">{`轨迹 ${view.span}`}</span>
      </div>
      {view.stays.length === 0 ? (
        <p className="orv-history__no-stays">这一天没有较长的停留</p>
      ) : (
        <ol className="orv-history__stays">
          {view.stays.map((stay, i) => (
            <li key={stay.key} className="orv-history__stay" data-testid="history-stay">
              <span className="orv-history__stay-number">{i + 1}</span>
              <span className="orv-history__stay-texts">
                <span className="orv-history__stay-text">{stay.text}</span>
                <span className="orv-history__stay-span">{stay.span}</span>
              </span>
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}

/**
 * One member's day: the days that may be viewed, the path of the chosen one on the map with its
 * start, end and stays, and the stays listed with how long each lasted. A member who shares
 * nothing with the reader, or a day without points, shows an empty map with a word why.
 */
export function HistoryDayPage({ userId, name, date }: HistoryDayPageProps) {
  // The initialiser runs on mount only: a later change of the `date` prop does not move the page,
  // and the fallback to today is worked out once.
  const [shown, setShown] = useState(() => ({ date: date ?? chinaDate(Date.now()), turn: 0 }));
  // Changes only when a load succeeds, so the tabs keep the last known count while another day
  // loads or fails.
  const [days, setDays] = useState(DEFAULT_HISTORY_DAYS);
  const clients = useServiceClients();
  const mapWeb = useMapWeb();
  // Has to keep its identity between renders: `load` depends on it, and a new object each time
  // would ask the service on each render.
  const sources = useMemo(() => appDaySources(clients, mapWeb), [clients, mapWeb]);
  // One load per choice of a day (each choice is a new `shown`, its `turn` counted on), so
  // choosing the same day again asks the service again.
  const load = useMemo(
    () => autoDisposeAsync(() => loadDayView(sources, userId, shown.date)),
    [sources, userId, shown],
  );
  const answer = useAsyncValue(load);
  // Undefined while loading and after a failure, which also clears the path and markers and hides
  // the stay list.
  const view = answer.status === 'data' ? answer.data : undefined;
  const markers = useDayMarkers(view);
  const controller = useRef<MapController | null>(null);
  const [mapReady, setMapReady] = useState(false);

  useEffect(() => {
    if (answer.status === 'error') Toast.showError(answer.error);
    if (answer.status === 'data') setDays(answer.data.days);
  }, [answer]);

  const paths = useMemo<readonly MapPath[]>(
    () => (view?.kind === 'day' ? [{ id: 'day', points: view.path, color: DAY_COLORS.path, width: 5 }] : []),
    [view],
  );

  // The map and a day view can arrive in either order, so the effect needs both. Filling a ref
  // causes no render, hence the `mapReady` flag beside it. Two points and one stay hand over three
  // positions.
  useEffect(() => {
    if (!mapReady || view?.kind !== 'day') return;
    controller.current?.framePositions([...view.path, ...view.stays.map((s) => s.position)], {
      padding: FRAME_PADDING,
      maxZoom: FRAME_MAX_ZOOM,
      animated: false,
    });
  }, [mapReady, view]);

  // The map is made once the first answer is in, looking at the day's path already: it then
  // fetches the ground of the path, not that of a default spot before jumping away.
  const [initialCamera, setInitialCamera] = useState<CameraPosition | undefined>(undefined);
  // Sets the camera once; later days move the map by framing instead. A failed load or an answer
  // without a path settles it too, at `INITIAL_CAMERA`, so the map still appears behind the empty
  // state.
  useEffect(() => {
    if (initialCamera !== undefined || answer.status === 'loading') return;
    const start = view?.kind === 'day' ? view.path[0] : undefined;
    setInitialCamera(start === undefined ? INITIAL_CAMERA : { ...INITIAL_CAMERA, target: start });
  }, [initialCamera, answer, view]);

  // Counted from the clock on each render, so after midnight the tabs can move on while
  // `shown.date` stays.
  const choices = lastDays(days, Date.now());
  const state =
    answer.status === 'loading' ? 'loading' : answer.status === 'error' ? 'error' : (view?.kind ?? 'loading');

  return (
    <IonPage className="orv-history">
      <MAppBar title={name === '' ? '历史轨迹' : `${name}的轨迹`} />
      <div
        className="orv-history__body"
        data-testid="history-day"
        data-state={state}
        data-date={shown.date}
        data-points={view?.kind === 'day' ? view.path.length : 0}
      >
        <div className="orv-history__days" role="tablist" aria-label="选择日期">
          {choices.map((choice) => (
            <button
              key={choice.date}
              type="button"
              role="tab"
              aria-selected={choice.date === shown.date}
              className="orv-history__day"
              onClick={() => setShown((s) => ({ date: choice.date, turn: s.turn + 1 }))}
            >
              <span className="orv-history__day-label">{choice.label}</span>
              <span className="orv-history__day-weekday">{choice.weekday}</span>
            </button>
          ))}
        </div>
        <div className="orv-history__map">
          {initialCamera === undefined ? null : (
            <MapView
              initialCamera={initialCamera}
              markers={markers}
              paths={paths}
              onMapCreated={(ready) => {
                // The ref is filled before the flag is raised, since the render the flag causes
                // runs the framing effect that reads it.
                controller.current = ready;
                setMapReady(true);
              }}
            />
          )}
          {state === 'loading' ? (
            <div className="orv-history__loading">
              <IonSpinner name="crescent" />
            </div>
          ) : null}
          {view?.kind === 'notShared' ? (
            <EmptyState
              title={view.message}
              hint="对方在圈子设置中开启“与本圈分享历史轨迹”后，你就能看到TA的轨迹"
            />
          ) : null}
          {view?.kind === 'noPoints' ? (
            <EmptyState title="这一天没有轨迹" hint="TA在这一天没有留下位置记录，换一天看看吧" />
          ) : null}
          {state === 'error' ? <EmptyState title="轨迹加载失败" hint="点一下上方的日期重新加载" /> : null}
        </div>
        {view?.kind === 'day' ? <StayList view={view} /> : null}
      </div>
    </IonPage>
  );
}
