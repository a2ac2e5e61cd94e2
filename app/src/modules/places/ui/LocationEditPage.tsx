/*
 * Lists a circle's saved places and sends each change to the service. The list starts from the
 * places handed in by the caller, and with a circle key it is then replaced by what the service
 * returns. Adding and changing go through the place dialog and end in a reload, while removing and
 * switching alerts patch the held list once the service has accepted. Without a key nothing is
 * sent.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { Assets } from '../../../generated/assets.ts';
import { LocationModel } from '../../../models/LocationModel.ts';
import { PlaceModel } from '../../../models/PlaceModel.ts';
import { screenAction } from '../../../services/toast/screenAction.ts';
import { Toast } from '../../../services/toast/Toast.ts';
import { DividerLine } from '../../../widgets/DividerLine.tsx';
import { MAppBar } from '../../../widgets/MAppBar.tsx';
import type { LocationList } from '../routes.ts';
import { removeAt } from '../state/placeRows.ts';
import { AddLocationDialog, type SavePlace } from './AddLocationDialog.tsx';
import { MemberItemWidget } from './MemberItemWidget.tsx';
import './places.css';
import { useServiceClients } from '../../../network/clientsContext.ts';

export interface LocationEditPageProps {
  locations: LocationList;
  /** The circle whose places these are; without it the list lives on this page only. */
  groupKey?: string;
}

function asPlace(location: LocationModel): PlaceModel {
  return PlaceModel.fromJson(location.toJson());
}

/**
 * Undefined when the place has neither an address nor a latitude, which makes the dialog open with
 * its wording for a new place.
 */
function spotOf(place: PlaceModel): LocationModel | undefined {
  if (place.address === undefined && place.latitude === undefined) return undefined;
  return LocationModel.fromJson({
    name: place.name ?? null,
    address: place.address ?? null,
    latitude: place.latitude ?? null,
    longitude: place.longitude ?? null,
  });
}

/** A circle's saved places: add, change, remove, and switch a place's arrival and departure alerts. */
export function LocationEditPage({ locations, groupKey }: LocationEditPageProps) {
  const clients = useServiceClients();
  // Seeded on the first render only; a later change of `locations` does not reach the list.
  const [places, setPlaces] = useState<readonly PlaceModel[]>(() => locations.map(asPlace));

  // Memoised because the effect below depends on it: a new function on every render would reload
  // after each `setPlaces`, without end. A failed load shows a toast and leaves the current rows.
  const reload = useCallback(async () => {
    if (groupKey === undefined) return;
    try {
      setPlaces(await clients.api.placeList(groupKey));
    } catch (error) {
      Toast.showError(error);
    }
  }, [clients, groupKey]);

  useEffect(() => {
    void reload();
  }, [reload]);

  // The returned function lets errors through, since the dialog closes only when the save
  // succeeds. A place without an id is added, one with an id is updated.
  const saver = (place?: PlaceModel): SavePlace | undefined => {
    if (groupKey === undefined) return undefined;
    return async (name, spot, range) => {
      const where = spot ?? LocationModel.fromJson({});
      if (place?.id === undefined) await clients.api.placeAdd(groupKey, name, where, range);
      else await clients.api.placeUpdate(place.id, name, where, range);
    };
  };

  const open = async (place?: PlaceModel) => {
    // Resolves once the dialog has closed, saved or not, so the reload below also follows a
    // cancelled edit.
    await AddLocationDialog.show({
      place: place === undefined ? undefined : spotOf(place),
      range: place?.noticeDistance,
      save: saver(place),
    });
    await reload();
  };

  const remove = async (index: number) => {
    const place = places[index];
    const id = place?.id;
    if (groupKey !== undefined && id !== undefined) {
      const result = await screenAction(() => clients.api.placeDelete(id));
      if (!result.ok) return;
    }
    // Removed at the position the row had when drawn, unless the list has changed under it since.
    setPlaces((now) => (now[index] === place ? removeAt(now, index) : now));
  };

  // Answers the flag the bell shows next. With `warn` true, a success without a flag in the reply
  // gives false, and a refused call gives true again, so the bell stays as it was.
  const toggleWarn = async (index: number, warn: boolean): Promise<boolean> => {
    const id = places[index]?.id;
    if (groupKey === undefined || id === undefined) return !warn;
    const result = await screenAction(() => clients.api.placeWarn(id, !warn));
    if (!result.ok) return warn;
    setPlaces((now) => now.map((p, i) => (i === index ? result.value : p)));
    return result.value.warn ?? !warn;
  };

  return (
    <IonPage>
      <MAppBar title="位置" />
      <IonContent className="orv-places">
        <button type="button" className="orv-place-row" onClick={() => void open()}>
          <span className="orv-place-row__disc orv-place-row__plus">+</span>
          <span className="orv-place-row__name">添加新的位置</span>
        </button>
        <DividerLine />
        {places.map((place, index) => (
          <MemberItemWidget
            key={place.id === undefined ? `at-${index}` : `id-${place.id}`}
            name={place.name ?? ''}
            warn={place.warn ?? true}
            icon={Assets.images.tlHomePopLocationMrak}
            remindIcon={Assets.images.tlHomePopLocationRemind}
            onOpen={() => void open(place)}
            onClose={() => void remove(index)}
            onRemind={(warn) => toggleWarn(index, warn)}
          />
        ))}
      </IonContent>
    </IonPage>
  );
}
