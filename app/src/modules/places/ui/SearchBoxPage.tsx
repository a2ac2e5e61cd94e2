/*
 * Draws a sheet whose height follows a size fraction, with a search field and the results inside.
 * The size is published through a shared atom that the page around it reads. Searching hands the
 * text to the state object, and the results come back through that object's atom, not as a return
 * value.
 */
import { useEffect, useState } from 'react';
import { useAtomValue, useSetAtom } from '../../../ground/store.ts';
import type { SearchLocationModel } from '../../../models/SearchLocationModel.ts';
import { dismissKeyboard } from '../../../widgets/dismissKeyboard.ts';
import type { LocationSearchState } from '../state/LocationSearchState.ts';
import { SearchLocationChangeProviderState } from '../state/SearchLocationChangeProviderState.ts';
import { nextHandleSize } from '../../../widgets/sheet/sheetSizes.ts';
import { useSnapSheet } from '../../../widgets/sheet/useSnapSheet.ts';
import { searchSheetPosition, searchSheetSizes } from '../state/searchSheet.ts';
import { SearchItemWidget } from './SearchItemWidget.tsx';
import './places.css';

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
  // On a screen 800 high the sizes are 100 / 800 = 0.125, 0.5 and 0.85, which gives heights of
  // 100, 400 and 680.
  const sizes = searchSheetSizes(screenHeight);
  // The callback picks the size to take next when the handle is stepped rather than dragged.
  const { size, dragging, handlers } = useSnapSheet(sizes, screenHeight, (now) => nextHandleSize(now, sizes));
  const [text, setText] = useState('');
  const found = useAtomValue(state.foundAtom);
  const report = useSetAtom(SearchLocationChangeProviderState);

  // Reported from an effect because the atom redraws the page above, which must not happen while
  // this component renders. Sizes passed through during a drag count too: 0.7 reports bottom, 0.8
  // reports top.
  useEffect(() => {
    report(searchSheetPosition(size));
  }, [report, size]);

  const search = () => {
    dismissKeyboard();
    // Not awaited: the list redraws when the found atom changes.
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
      <div className="orv-search-sheet__handle" data-testid="search-sheet-handle" {...handlers}>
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
