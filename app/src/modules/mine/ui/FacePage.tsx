/*
 * Lets the user pick a mood number from a paged grid and sends it to the service when saved. The
 * chosen mood and the visible page are separate states: turning pages keeps the choice, and
 * choosing a mood keeps the page. Swipes and dots both change the page and set the direction that
 * picks the grid's slide class. Saving goes through SaveButton, which sends the mood, refreshes
 * the home data and then closes the page.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import type { Own } from '../../../models/MainDataModel.ts';
import { useHomeDataLink } from '../../../services/home/homeDataContext.ts';
import { popPage } from '../../../services/navigation/index.ts';
import { screenAction } from '../../../services/toast/screenAction.ts';
import { GradientBorderBox } from '../../../widgets/GradientBorderBox.tsx';
import { LottieView } from '../../../widgets/LottieView.tsx';
import { MAppBar } from '../../../widgets/MAppBar.tsx';
import { PrimaryButton } from '../../../widgets/PrimaryButton.tsx';
import { avatarPicture, emojiAnimation } from '../../../widgets/profilePictures.ts';
import { refreshMainData } from '../state/homeOwn.ts';
import { MOOD_PAGES, loopPage, moodsOfPage, pageOfMood, preselectedMood } from '../state/profileChoices.ts';
import { useShown } from '../../../widgets/useShown.ts';
import './mine.css';
import { useServiceClients } from '../../../network/clientsContext.ts';

const SELECTED_FRAME = 'var(--orv-accent-gradient)';
/**
 * One colour given twice makes an even line, because the border box takes a gradient for plain
 * cells as well.
 */
const PLAIN_FRAME = 'linear-gradient(var(--orv-line), var(--orv-line))';
/** A swipe shorter than this is a tap. */
const SWIPE_PX = 40;

/**
 * Receives the mood as a prop, so a tap sends the choice of the latest render.
 */
function SaveButton({ mood, isShown }: { mood: number; isShown: () => boolean }) {
  const home = useHomeDataLink();
  const clients = useServiceClients();
  return (
    <PrimaryButton
      label="保存"
      className="orv-mine-page__confirm"
      action={async () => {
        const answer = await screenAction(() => clients.api.setMood(mood));
        // A failed request leaves the page open with the choice intact, so the user can press
        // again.
        if (!answer.ok) return;
        // The refresh comes before the check on the page, because the mood is already stored and
        // the home data is out of date even if the user has left meanwhile.
        refreshMainData(home);
        // Without this check, a page left during the request would lead to popping whichever page
        // is on top now.
        if (isShown()) popPage();
      }}
    />
  );
}

/** Today's mood: three looping pages of twelve, previewed above the avatar as the map shows it. */
export function FacePage({ own }: { own: Own | undefined }) {
  // The initialiser runs on mount only: a later change of own updates the avatar in the preview
  // but does not overwrite the user's choice.
  const [mood, setMood] = useState(() => preselectedMood(own?.mood));
  // Derived from the same preselected mood, so the grid opens on the page that holds the selected
  // cell. Mood 30, for example, opens page index 2.
  const [page, setPage] = useState(() => pageOfMood(preselectedMood(own?.mood)));
  // Undefined until the first turn, so the grid appears without a slide class at first. The grid
  // is keyed by page, so each change of page mounts it anew with the class for the current
  // direction.
  const [direction, setDirection] = useState<'next' | 'previous' | undefined>(undefined);
  // A ref rather than state, since the start position of a swipe is never drawn and needs no
  // render.
  const swipeStart = useRef<number | undefined>(undefined);
  const isShown = useShown();

  const turn = (step: 1 | -1) => {
    setDirection(step === 1 ? 'next' : 'previous');
    // The sum may leave the range by one, and loopPage brings it back: from the last page, 2 + 1 =
    // 3 becomes 0.
    setPage((p) => loopPage(p + step));
  };

  return (
    <IonPage>
      <MAppBar />
      <IonContent className="orv-mine-page">
        <h2 className="orv-face__question">今天过得怎么样？</h2>
        <p className="orv-face__note">你的心情将同步到地图上，24小时后自动结束</p>
        <div className="orv-face__preview">
          <img src="/assets/images/tl_mine_face_map.png" alt="" className="orv-face__map" />
          <div className="orv-face__marker">
            <LottieView src={emojiAnimation(mood)} width={44} height={44} />
            <img src={avatarPicture(own?.headPic)} alt="" className="orv-face__avatar" />
          </div>
        </div>
        <div
          className="orv-face__picker"
          data-page={page}
          onPointerDown={(event) => {
            swipeStart.current = event.clientX;
          }}
          onPointerUp={(event) => {
            const start = swipeStart.current;
            // Cleared before any decision, so one press can turn the page at most once, and a
            // release without a press is ignored below.
            swipeStart.current = undefined;
            if (start === undefined) return;
            const dx = event.clientX - start;
            // A finger moving left gives a negative distance and goes forward. From 300 to 100, dx
            // is -200, its size passes 40 and the step is 1; from 300 to 280 the page stays.
            if (Math.abs(dx) >= SWIPE_PX) turn(dx < 0 ? 1 : -1);
          }}
        >
          <div
            key={page}
            className={
              direction === undefined ? 'orv-face__grid' : `orv-face__grid orv-face__grid--${direction}`
            }
          >
            {moodsOfPage(page).map((n) => (
              <GradientBorderBox
                key={n}
                gradient={n === mood ? SELECTED_FRAME : PLAIN_FRAME}
                width={n === mood ? 2 : 1}
              >
                <button
                  type="button"
                  className="orv-face__cell"
                  aria-label={`心情${n}`}
                  aria-pressed={n === mood}
                  onClick={() => setMood(n)}
                >
                  <LottieView src={emojiAnimation(n)} width={40} height={40} />
                </button>
              </GradientBorderBox>
            ))}
          </div>
        </div>
        <div className="orv-face__dots">
          {Array.from({ length: MOOD_PAGES }, (_, p) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed
              key={p}
              type="button"
              aria-label={`第${p + 1}页`}
              aria-current={p === page}
              className={p === page ? 'orv-face__dot orv-face__dot--current' : 'orv-face__dot'}
              onClick={() => {
                // The current page's dot does nothing. Otherwise the direction follows the order
                // of the dots without looping, so going from page 2 to page 0 counts as
                // "previous", while a swipe forward between the same pages counts as "next".
                if (p !== page) {
                  setDirection(p > page ? 'next' : 'previous');
                  setPage(p);
                }
              }}
            />
          ))}
        </div>
        <SaveButton mood={mood} isShown={isShown} />
      </IonContent>
    </IonPage>
  );
}
