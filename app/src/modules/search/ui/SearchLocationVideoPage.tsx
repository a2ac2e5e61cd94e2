/*
 * Plays the locating video, derives the progress panel from its playback time, and starts the
 * search from a timer as long as the video. Loaded metadata, a load error, an unsupported format
 * and a time limit all end in prepareEnded, where the first to arrive fixes the length and sets
 * that timer. When it fires, runSearch decides the outcome and acts through the `page` object,
 * which turns its decisions into route pushes and page closings. Unmounting cancels the timers, so
 * no search starts after the page is gone.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Toast } from '../../../services/toast/Toast.ts';
import { LoginRoute } from '../../login/index.ts';
import { LottieView } from '../../../widgets/LottieView.tsx';
import { SearchExceptionRoute, SearchResRoute } from '../routes.ts';
import { runSearch, type SearchPage } from '../state/runSearch.ts';
import { searchProgress, wholeSeconds } from '../state/searchProgress.ts';
import { closePages } from './closePages.ts';
import { useRouteObserver } from '../../../services/navigation/routeObserver.ts';
import { SatelliteWidget } from './SatelliteWidget.tsx';
import { useBlockBack } from './useBlockBack.ts';
import './search.css';
import { useShown } from '../../../widgets/useShown.ts';
import { useServiceClients } from '../../../network/clientsContext.ts';

const LINES = ['正在定位中...', '数据处理中...', '处理完成...'] as const;
/** A video that neither loads nor fails in this time counts as failed, so the search still runs. */
const PREPARE_LIMIT_MS = 5000;

/** The locating animation: the video plays, the panel follows it, and at its end the search runs once. */
export function SearchLocationVideoPage({ phone }: { phone: string }) {
  const clients = useServiceClients();
  const video = useRef<HTMLVideoElement>(null);
  const anchor = useRef<HTMLDivElement>(null);
  const [total, setTotal] = useState(0);
  const [elapsed, setElapsed] = useState(0);
  const shown = useShown();
  const routes = useRouteObserver();
  // Refs rather than state: a second event in the same render must see the change at once, and
  // neither flag affects what is drawn.
  const prepared = useRef(false);
  const searched = useRef(false);
  const schedule = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useBlockBack(anchor);

  // Outcome pages are pushed on top of this one, which stays beneath them; that is why they close
  // two pages to get back to the number entry, while `close` here closes one.
  const page = useMemo<SearchPage>(
    () => ({
      search: (number) => clients.api.onSearchLocation(number, 'phone'),
      isShown: shown,
      showResult: (answer) => void new SearchResRoute(answer, phone).push(),
      showException: (type) => void new SearchExceptionRoute(type, phone).push(),
      // Sign-in is pushed only after closePages settles, so the closing does not run against the
      // new page.
      signIn: () => void closePages(2, routes).then(() => new LoginRoute().push()),
      close: () => void closePages(1, routes),
      toast: Toast,
    }),
    [clients, phone, shown, routes],
  );

  // A length of 9.8 seconds arrives as 9, so the search starts after 9000 ms; at 4 elapsed seconds
  // the panel shows 44% with the first two lines ticked. A length of 0 starts the search on the
  // next timer turn, with the panel still at 0%.
  const prepareEnded = (seconds: number) => {
    if (prepared.current) return;
    prepared.current = true;
    setTotal(seconds);
    video.current?.play().catch(() => {
      // A video that cannot play still ends in the search at its time.
    });
    schedule.current = setTimeout(() => {
      if (searched.current) return;
      searched.current = true;
      void runSearch(phone, page);
    }, seconds * 1000);
  };

  // The mount effect runs once and would keep the first render's prepareEnded; through this ref
  // its time limit reaches the latest one, with the current phone and page.
  const prepareEndedNow = useRef(prepareEnded);
  prepareEndedNow.current = prepareEnded;

  useEffect(() => {
    const element = video.current;
    const limit = setTimeout(() => prepareEndedNow.current(0), PREPARE_LIMIT_MS);
    // A browser that rules out MP4 gets the zero length at once instead of waiting out the limit.
    if (element !== null && element.canPlayType('video/mp4') === '') prepareEndedNow.current(0);
    return () => {
      clearTimeout(limit);
      clearTimeout(schedule.current);
      // Leaving releases the player.
      if (element !== null) {
        element.pause();
        // Dropping the attribute alone does not unload the video; the load() after it makes the
        // element let go of the resource.
        element.removeAttribute('src');
        element.load();
      }
    };
  }, []);

  const progress = searchProgress(elapsed, total);

  return (
    <IonPage>
      <IonContent fullscreen scrollY={false} className="orv-search-video">
        <div ref={anchor} className="orv-search-video__stage">
          <video
            ref={video}
            className="orv-search-video__video"
            src="/assets/videos/search_location.mp4"
            muted
            playsInline
            preload="auto"
            onLoadedMetadata={(event) => prepareEnded(wholeSeconds(event.currentTarget.duration))}
            onError={() => prepareEnded(0)}
            onTimeUpdate={(event) => setElapsed(Math.floor(event.currentTarget.currentTime))}
          />
          <div className="orv-search-video__panel" data-elapsed={elapsed} data-total={total}>
            <div className="orv-search-video__top">
              <LottieView
                src="/assets/lotties/tl_satellite.json"
                width={170}
                height={170}
                style={{ flexShrink: 0 }}
              />
              <div className="orv-search-video__lines">
                {LINES.map((text, index) => (
                  <SatelliteWidget key={text} text={text} done={progress.lines[index] ?? false} />
                ))}
              </div>
            </div>
            <div className="orv-search-video__progress">
              <div
                className="orv-search-video__track"
                role="progressbar"
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={progress.percent}
              >
                <div className="orv-search-video__bar" style={{ width: `${progress.value * 100}%` }} />
              </div>
              <span className="orv-search-video__percent">{`${progress.percent}%`}</span>
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
