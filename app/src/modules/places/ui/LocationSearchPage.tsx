/*
 * Lets the user choose a place by moving the map under a pin or by picking a search result. Each
 * finished camera move goes to the page's search state, which stores the named spot, and the back
 * button returns that spot. A tapped result closes the page with its own place instead, whatever
 * the pin last named.
 */
import { IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { Assets } from '../../../generated/assets.ts';
import { useAtomValue } from '../../../ground/store.ts';
import { type MapController, MapView } from '../../../platform/map/index.ts';
import { popPage } from '../../../services/navigation/index.ts';
import { IconButtonWidget } from '../../../widgets/IconButtonWidget.tsx';
import { INITIAL_CAMERA } from '../../home/index.ts';
import { LocationSearchState, placeOfPoint } from '../state/LocationSearchState.ts';
import { SearchLocationChangeProviderState } from '../state/SearchLocationChangeProviderState.ts';
import { homeButtonBottom } from '../state/searchSheet.ts';
import { SearchBoxPage } from './SearchBoxPage.tsx';
import { TintedIcon } from './TintedIcon.tsx';
import './places.css';
import { useSettings } from '../../../services/settings/settingsContext.ts';
import { useMapWeb } from '../../../network/MapWebLink.ts';

const PICKER_ZOOM = 13;
const HOME_ZOOM = 15;

/**
 * `||` rather than `??`, so a reported height of 0 also becomes 844; the sheet's smallest size is
 * 100 divided by this height.
 */
function screenHeight(): number {
  return globalThis.innerHeight || 844;
}

/**
 * The place picker: the map under a fixed centre pin, named by reverse geocoding whenever it
 * stops, and the search sheet over it. It closes with the chosen place for its caller.
 */
export function LocationSearchPage() {
  // Without a fix yet the picker opens where the map page opens, and searches around it too.
  const settings = useSettings();
  const mapWeb = useMapWeb();
  // Created once per mount, so the chosen spot, the found list and the opening position survive
  // re-renders.
  const [state] = useState(() => LocationSearchState.withDefaults(INITIAL_CAMERA.target, settings, mapWeb));
  // Measured once and shared by the sheet and the home button, which keeps them in step: at 844
  // the button sits 844 / 2 + 10 = 432 from the bottom while the sheet is at `mid`.
  const [height] = useState(screenHeight);
  // Null until the map reports itself ready; a tap on the home button before that does nothing.
  const controller = useRef<MapController | null>(null);
  const position = useAtomValue(SearchLocationChangeProviderState);
  // Feeds only the hidden output below; the back button reads the store itself at the moment of
  // the tap.
  const chosen = useAtomValue(state.chosenAtom);

  // Returns to where the picker opened, not to a newer stored position, and closer in than the
  // opening view (zoom 15 against 13).
  const home = () => controller.current?.moveCamera({ target: state.markerPosition, zoom: HOME_ZOOM });

  return (
    <IonPage className="orv-location-search">
      <div className="orv-location-search__map">
        <MapView
          initialCamera={{ target: state.markerPosition, zoom: PICKER_ZOOM, bearing: 0, tilt: 0 }}
          onMapCreated={(ready) => {
            controller.current = ready;
          }}
          onCameraMoveEnd={(camera) => void state.onCameraMoveEnd(camera.target)}
        />
      </div>
      <div className="orv-location-search__band" aria-hidden="true" />
      <button
        type="button"
        className="orv-location-search__back"
        aria-label="返回"
        onClick={() => popPage(state.backResult())}
      >
        <TintedIcon src={Assets.images.icNavBack} size={20} />
      </button>
      <IconButtonWidget
        plain
        name="回到我的位置"
        image={Assets.images.tlHomeHome}
        width={28}
        height={28}
        onTap={home}
        className="orv-location-search__home"
        style={{ bottom: homeButtonBottom(position, height) }}
      />
      <div className="orv-location-search__pin" aria-hidden="true">
        <img src={Assets.images.tlLocationSearchMark} alt="" width={45} height={45} />
      </div>
      <SearchBoxPage state={state} screenHeight={height} onPick={(point) => popPage(placeOfPoint(point))} />
      <output
        hidden
        data-testid="picked-spot"
        data-latitude={chosen.latitude}
        data-longitude={chosen.longitude}
      >
        {chosen.address}
      </output>
    </IonPage>
  );
}
