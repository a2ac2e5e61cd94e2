/*
 * Shows the record of one alarm, to its sender or to a recipient. The record comes from the live
 * copy of the user's own alarm when the id matches, otherwise from the atom for this id. Effects
 * read it again when the end is heard of, after it is marked as seen, and at intervals while it
 * runs. Each of these changes the source, and the page is drawn from the result, so the sender's
 * and the recipient's view follow from the same status value.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useMemo } from 'react';
import { appStore, useAtomValue } from '../../../ground/store.ts';
import type { SosStatusModel } from '../../../models/SosStatusModel.ts';
import { MapView } from '../../../platform/map/index.ts';
import { useServiceClients } from '../../../network/clientsContext.ts';
import { useAppUser } from '../../../services/session/userContext.ts';
import { screenAction } from '../../../services/toast/screenAction.ts';
import { MAppBar } from '../../../widgets/MAppBar.tsx';
import { PrimaryButton } from '../../../widgets/PrimaryButton.tsx';
import { useAsyncValue } from '../../../widgets/useAsyncValue.ts';
import { pathCamera } from '../state/pathCamera.ts';
import { sosStatusOf } from '../state/sosDetail.ts';
import { sosListOf } from '../state/sosList.ts';
import { useSosReach } from '../state/SosReach.ts';
import { ANSWER_LABEL, clockText, endedLine, reachLabel, reachTime } from '../state/sosTexts.ts';
import { SosReachList } from './SosReachList.tsx';
import './sos.css';

/** The record's map, as its styles draw it on a phone. */
const MAP_SIZE = { width: 350, height: 260 };
/** While the alarm runs its record is read again this often, so the path grows on screen. */
const RUNNING_READ_MS = 10_000;

/**
 * One alarm's record. A recipient sees how it goes (or how it ended and after how long), its own
 * state and the answer; opening it while it runs tells the sender it was seen. The sender sees
 * every recipient. Both see the path the service kept.
 */
export function SosDetailPage({ sosId }: { sosId: number }) {
  const clients = useServiceClients();
  const reach = useSosReach();
  // Kept stable between renders because the effects below depend on it: a new source each time
  // would run them again and restart the timer.
  const source = useMemo(() => sosStatusOf(clients, sosId), [clients, sosId]);
  const loaded = useAsyncValue(source);
  const own = useAtomValue(reach.own);
  const heard = useAtomValue(reach.heard).find((a) => a.sosId === sosId);
  const list = useAsyncValue(sosListOf(clients));
  const ownId = useAppUser().state?.userId;
  // The live copy goes first, so what reloadOwn brings in shows at once for the sender. With
  // neither copy at hand the status is undefined, and the page shows the spinner or the load
  // error.
  const status = own?.sosId === sosId ? own : loaded.status === 'data' ? loaded.data : undefined;
  const isSender = status !== undefined && status.userId === ownId;
  // A recipient's own entry is taken to be the first in the list, so the record a recipient gets
  // must have the reader there. The sender has no such entry and gets the full list instead.
  const mine = isSender ? undefined : status?.recipients[0];

  // The end heard of: read anew, for how it ended and after how long.
  const ended = heard?.ended !== undefined;
  // Depends on the flag and not on the heard alarm itself, so the end causes one read and not one
  // for every later change of that object.
  useEffect(() => {
    if (ended) appStore.set(source);
  }, [ended, source]);

  // Seen once the user has it before their eyes; a recipient who answered already has seen it.
  const seenDue =
    status?.running === true && mine !== undefined && mine.state !== 'seen' && mine.state !== 'answered';
  // Reading the record again after the report brings back the new state, which turns seenDue
  // false. As a plain boolean it also keeps the reads at intervals from sending the report again
  // while it stays true.
  useEffect(() => {
    if (seenDue) void reach.seen(sosId).then(() => appStore.set(source));
  }, [seenDue, sosId, source, reach]);

  const running = status?.running === true;
  // The timer depends on whether the alarm runs, not on the record, so a newly read record does
  // not restart the ten seconds. Once a read says the alarm has ended, the cleanup stops the
  // timer, as it does when the page closes.
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => {
      // The sender's view is drawn from reach.own, so that copy has to be renewed; a recipient's
      // view is drawn from the atom.
      if (isSender) void reach.reloadOwn();
      else appStore.set(source);
    }, RUNNING_READ_MS);
    return () => clearInterval(timer);
  }, [running, isSender, source, reach]);

  const answer = async () => {
    const result = await screenAction(() => reach.answer(sosId));
    // The button is not hidden here. It gives way to the confirming line once the record read anew
    // says "answered"; after a failure it stays for another try.
    if (result.ok) appStore.set(source);
  };

  const listed = list.status === 'data' ? list.data.find((info) => info.sosId === sosId) : undefined;
  // An empty nickname counts as missing, so the name falls from the alarm heard to the list entry
  // and then to the general word for a circle member.
  const senderName = isSender ? '我' : heard?.nickName || listed?.nickName || '圈子成员';

  return (
    <IonPage>
      <MAppBar title="求救详情" />
      <IonContent>
        {status === undefined ? (
          <div className="orv-sos-list__center">
            {loaded.status === 'error' ? (
              <p className="orv-sos-list__error">{`Error: ${String(loaded.error)}`}</p>
            ) : (
              <IonSpinner name="crescent" />
            )}
          </div>
        ) : (
          <div className="orv-sos-detail" data-testid="sos-detail">
            <h2 className="orv-sos-detail__who">
              <span className="orv-sos__red">{senderName}</span>
              {isSender ? '发出的SOS求救' : '发出了SOS求救'}
            </h2>
            <p className="orv-sos-detail__line">
              {status.startedAt === null ? '' : `${clockText(status.startedAt)} 发出 · `}
              <span
                className={status.running ? 'orv-sos-detail__running' : 'orv-sos-detail__ended'}
                data-testid="sos-ended"
              >
                {status.running ? '求救进行中' : endedLine(status.endedHow, status.durationS)}
              </span>
            </p>
            {mine !== undefined && <OwnState status={status} onAnswer={() => void answer()} />}
            {isSender && <SosReachList status={status} />}
            <PathMap status={status} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * The answer button needs a running alarm and no answer yet. A recipient who never answered sees
 * just its last state once the alarm has ended.
 */
function OwnState({ status, onAnswer }: { status: SosStatusModel; onAnswer: () => void }) {
  const mine = status.recipients[0];
  if (mine === undefined) return null;
  const at = reachTime(mine);
  const answered = mine.state === 'answered';
  return (
    <div className="orv-sos-detail__mine">
      <p className="orv-sos-detail__line" data-testid="sos-own-state">
        {`你：${reachLabel(mine.state)}${at === null ? '' : ` ${clockText(at)}`}`}
      </p>
      {status.running && !answered && (
        <PrimaryButton className="orv-sos-detail__answer" label={ANSWER_LABEL} action={onAnswer} />
      )}
      {answered && <p className="orv-sos-detail__answered">已告诉TA你正在联系</p>}
    </div>
  );
}

/** The alarm's red. */
const SOS_PATH_COLOUR = '#F2423B';

function PathMap({ status }: { status: SosStatusModel }) {
  // Points and paths are rebuilt only when the record brings another path array, so other redraws
  // hand the map the same objects.
  const path = useMemo(
    () => status.path.map((p) => ({ latitude: p.latitude, longitude: p.longitude })),
    [status.path],
  );
  const paths = useMemo(() => [{ id: 'sos', points: path, color: SOS_PATH_COLOUR, width: 4 }], [path]);
  // Without a camera there is nothing to aim the map at, so a line of text takes its place.
  const camera = pathCamera(path, MAP_SIZE);
  return (
    <section className="orv-sos-detail__path" aria-label="求救期间的轨迹">
      <h3 className="orv-sos-detail__heading">求救期间的轨迹</h3>
      {camera === undefined ? (
        <p className="orv-sos-reach__none">求救期间暂无位置记录</p>
      ) : (
        <div className="orv-sos-detail__map" data-testid="sos-path" data-points={path.length}>
          <MapView initialCamera={camera} paths={paths} />
        </div>
      )}
    </section>
  );
}
