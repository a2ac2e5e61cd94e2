import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { useAtomValue, useSetAtom } from '../../../ground/store.ts';
import type { SearchLocationModel } from '../../../models/SearchLocationModel.ts';
import { dismissKeyboard } from '../../../widgets/dismissKeyboard.ts';
import type { LocationSearchState } from '../state/LocationSearchState.ts';
import { SearchLocationChangeProviderState } from '../state/SearchLocationChangeProviderState.ts';
import { nextHandleSize, searchSheetPosition, searchSheetSizes, snapSize } from '../state/searchSheet.ts';
import { SearchItemWidget } from './SearchItemWidget.tsx';
import './places.css';

// A drag shorter than this is a tap on the handle.
const DRAG_SLOP = 6;

export interface SearchBoxPageProps {
  state: LocationSearchState;
  screenHeight: number;
  onPick: (point: SearchLocationModel) => void;
}

/**
 * The search sheet over the picker's map: dragged or stepped by its handle between 100 px, half
 * and 0.85 of the screen. Every size it takes is reported as the sheet position. It searches only
 * when "搜索" is tapped, never while the text changes.
 */
export function SearchBoxPage({ state, screenHeight, onPick }: SearchBoxPageProps) {
  const sizes = searchSheetSizes(screenHeight);
  const [size, setSize] = useState(sizes.middle);
  const [dragging, setDragging] = useState(false);
  const [text, setText] = useState('');
  const found = useAtomValue(state.foundAtom);
  const report = useSetAtom(SearchLocationChangeProviderState);
  const drag = useRef<{ startY: number; startSize: number; moved: boolean } | null>(null);

  useEffect(() => {
    report(searchSheetPosition(size));
  }, [report, size]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { startY: e.clientY, startSize: size, moved: false };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null) return;
    const dy = d.startY - e.clientY;
    if (!d.moved && Math.abs(dy) < DRAG_SLOP) return;
    d.moved = true;
    setDragging(true);
    setSize(Math.min(sizes.largest, Math.max(sizes.smallest, d.startSize + dy / screenHeight)));
  };
  const onPointerUp = () => {
    const d = drag.current;
    drag.current = null;
    setDragging(false);
    if (d === null) return;
    setSize((now) => (d.moved ? snapSize(now, sizes) : nextHandleSize(now, sizes)));
  };

  const search = () => {
    dismissKeyboard();
    void state.search(text.trim());
  };

  return (
    <section
      className="orv-search-sheet"
      aria-label="搜索地点"
      data-testid="search-sheet"
      data-size={size.toFixed(3)}
      style={{
        height: `${size * screenHeight}px`,
        transition: dragging ? 'none' : 'height 300ms ease-out',
      }}
    >
      <div
        className="orv-search-sheet__handle"
        data-testid="search-sheet-handle"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        <span className="orv-search-sheet__bar" />
      </div>
      <div className="orv-search-sheet__content">
        <div className="orv-search-sheet__row">
          <input
            className="orv-search-sheet__field"
            aria-label="地名"
            placeholder="请输入地名搜索"
            maxLength={10}
            value={text}
            onChange={(event) => setText(event.target.value)}
          />
          <button type="button" className="orv-search-sheet__go" onClick={search}>
            搜索
          </button>
        </div>
        <div className="orv-search-sheet__list">
          {found.map((point, index) => (
            <SearchItemWidget key={point.id ?? `at-${index}`} point={point} onTap={() => onPick(point)} />
          ))}
        </div>
      </div>
    </section>
  );
}
