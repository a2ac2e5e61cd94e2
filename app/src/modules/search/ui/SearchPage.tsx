/*
 * Takes a phone number and opens the locating page with it; the search itself runs there, not
 * here. The typed text is the only state, and it decides whether the button has an action.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { popPage } from '../../../services/navigation/index.ts';
import { LottieView } from '../../../widgets/LottieView.tsx';
import { PrimaryButton } from '../../../widgets/PrimaryButton.tsx';
import { SearchLocationVideoRoute } from '../routes.ts';
import { SearchHeaderBar } from './SearchHeaderBar.tsx';
import './search.css';

/** Number entry of the locator. */
export function SearchPage() {
  // Holds at most 11 characters, since the change handler cuts longer input as well as the field's
  // own `maxLength`. While it is empty the button gets no action.
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // Blurring the field lets the on-screen keyboard close. Enter does only this and does not start
  // the search; a tap elsewhere on the page does the same, while a tap on the field itself is left
  // out so that it can keep focus.
  const dropFocus = () => field.current?.blur();

  const locate = () => {
    dropFocus();
    // Spaces around the number are removed here, at hand-over, so the field keeps showing what was
    // typed.
    void new SearchLocationVideoRoute(text.trim()).push();
  };

  return (
    <IonPage>
      <IonContent fullscreen className="orv-search">
        <div className="orv-search__body" onClick={(event) => event.target !== field.current && dropFocus()}>
          <SearchHeaderBar onBack={() => popPage()} />
          <div className="orv-search__header">
            <h1 className="orv-search__title">实时查看TA的位置</h1>
            <LottieView src="/assets/lotties/tl_search_location.json" width={262} height={262} />
          </div>
          <section className="orv-search__card">
            <h2 className="orv-search__card-title">手机号天眼查</h2>
            <label className="orv-search__label" htmlFor="orv-search-phone">
              手机号
            </label>
            <input
              id="orv-search-phone"
              ref={field}
              className="orv-search__field"
              value={text}
              onChange={(event) => setText(event.target.value.slice(0, 11))}
              onKeyDown={(event) => event.key === 'Enter' && dropFocus()}
              placeholder="输入您查询的手机号"
              inputMode="numeric"
              enterKeyHint="done"
              maxLength={11}
              autoComplete="off"
            />
            <PrimaryButton
              className="orv-search__button"
              label="定位此号码"
              action={text === '' ? undefined : locate}
            />
          </section>
        </div>
      </IonContent>
    </IonPage>
  );
}
