/*
 * Lists the user's circles with one row marked, and offers creating or joining a circle below
 * them. The mark comes from the home data's default circle until a row is tapped; then the tapped
 * row holds it while the shown circle is still the one of the tap. Choosing is left to `onChoose`,
 * and the two buttons pass through `whenSignedIn`, which leads a visitor to the sign-in page.
 */
import { useState } from 'react';
import type { MainDataModel } from '../../../../models/MainDataModel.ts';
import { ThrottledGestureDetector } from '../../../../widgets/ThrottledGestureDetector.tsx';
import { CreateCircleRoute, JoinCircleRoute } from '../../../circle/index.ts';
import { GroupItemWidget } from '../../../search/index.ts';
import { circleListMaxHeight } from './controlRules.ts';
import { whenSignedIn } from './whenSignedIn.ts';
import './controls.css';

function defaultIndex(home: MainDataModel | undefined): number {
  // Gives -1 when the home data is absent or its default circle is not in the list; no row has
  // that index, so none is marked.
  return (home?.groups ?? []).findIndex((g) => g.groupKey === home?.defaultGroupKey);
}

/** The user's circles under the top bar, with creating and joining one below them. */
export function CircleList({
  home,
  loading,
  signedIn,
  screenHeight,
  onChoose,
}: {
  home: MainDataModel | undefined;
  /** The home data has not arrived yet. */
  loading: boolean;
  signedIn: boolean;
  /**
   * Caps the rows' height through `circleListMaxHeight`. At 800 the cap is 240: two circles get 3
   * * 70 = 210, five would need 350 and get 240.
   */
  screenHeight: number;
  /**
   * Receives undefined when the tapped circle carries no key.
   */
  onChoose: (groupKey: string | undefined) => void;
}) {
  const groups = home?.groups ?? [];
  const shownKey = home?.defaultGroupKey;
  // The tapped row stays marked until the shown circle changes (here or on another screen).
  const [tapped, setTapped] = useState<{ shownKey: string | undefined; index: number }>();
  // Tapping row 2 while "g1" is shown stores "g1" with 2. Once the home data names "g2" the keys
  // differ, and the mark is worked out from the default circle again.
  const selected = tapped !== undefined && tapped.shownKey === shownKey ? tapped.index : defaultIndex(home);
  return (
    <div className="orv-circle-list" data-testid="circle-list">
      <div
        className="orv-circle-list__rows"
        role="listbox"
        aria-label="我的圈子"
        style={{ maxHeight: `${circleListMaxHeight(groups.length, screenHeight)}px` }}
      >
        {loading ? (
          <div className="orv-circle-list__loading" role="progressbar" aria-label="加载中" />
        ) : (
          groups.map((g, index) => (
            <GroupItemWidget
              key={g.groupKey ?? `at-${index}`}
              name={g.name ?? '无'}
              icon={g.iconIndex ?? 1}
              selected={index === selected}
              onTap={() => {
                // Set before `onChoose`, so the mark moves at once without waiting for any
                // request. The key stored is that of the circle shown at the tap, not of the one
                // chosen.
                setTapped({ shownKey, index });
                onChoose(g.groupKey);
              }}
            />
          ))
        )}
      </div>
      <div className="orv-circle-list__buttons">
        <ThrottledGestureDetector
          interval={100}
          onTap={() => whenSignedIn(signedIn, () => void new CreateCircleRoute().push())}
        >
          <button type="button" className="orv-circle-list__button">
            创建圈子
          </button>
        </ThrottledGestureDetector>
        <ThrottledGestureDetector
          interval={100}
          onTap={() => whenSignedIn(signedIn, () => void new JoinCircleRoute().push())}
        >
          <button type="button" className="orv-circle-list__button orv-circle-list__button--light">
            加入圈子
          </button>
        </ThrottledGestureDetector>
      </div>
    </div>
  );
}
