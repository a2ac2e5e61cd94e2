import { useState } from 'react';
import { Assets } from '../../../generated/assets.ts';
import type { LocationModel } from '../../../models/LocationModel.ts';
import { screenAction } from '../../../services/toast/screenAction.ts';
import { coverDialogsWhile, showGeneralDialog } from '../../../widgets/dialogs/dialogStack.ts';
import { dismissKeyboard } from '../../../widgets/dismissKeyboard.ts';
import { SearchLocationPageRoute } from '../routes.ts';
import { addLocationTexts } from './addLocationTexts.ts';
import './places.css';

export const RANGE_MIN = 100;
export const RANGE_MAX = 1000;
export const RANGE_START = 300;
const RANGE_TICKS = Array.from({ length: 10 }, (_, i) => RANGE_MIN + i * 100);

/** Whether a place from the picker names a spot at all (the back button before any geocoding names none). */
export function hasSpot(place: LocationModel): boolean {
  return (place.latitude ?? '') !== '' && (place.longitude ?? '') !== '';
}

/** Stores what the dialog collected; throws to keep the dialog open (the error shows as a toast). */
export type SavePlace = (name: string, spot: LocationModel | undefined, range: number) => Promise<void>;

export interface AddLocationDialogProps {
  /** The place to change; none for a new one. */
  place?: LocationModel;
  /** The place's stored range; a new place starts at 300. */
  range?: number;
  save?: SavePlace;
}

/** The place dialog: a name, a spot from the picker and a notification range. A tap outside does not close it. */
export const AddLocationDialog = {
  show(props: AddLocationDialogProps = {}): Promise<void> {
    return showGeneralDialog<void>({
      barrierDismissible: false,
      barrierLabel: 'AddLocationDialog',
      transition: 'popFade',
      builder: (close) => <AddLocationCard {...props} close={() => close()} />,
    }).then(() => undefined);
  },
};

export function AddLocationCard({
  place,
  range,
  save,
  close,
}: AddLocationDialogProps & { close: () => void }) {
  const [name, setName] = useState(place?.name ?? '');
  const [held, setHeld] = useState<LocationModel | undefined>(place);
  const [distance, setDistance] = useState(range ?? RANGE_START);
  const texts = addLocationTexts(held !== undefined);

  const pick = async () => {
    dismissKeyboard();
    // The dialog steps aside while the picker is open and comes back, as it was, when it closes.
    const picked = await coverDialogsWhile(() => new SearchLocationPageRoute().push<LocationModel>());
    // Leaving the picker without a place, or before the map named any spot, keeps the one held.
    if (picked !== undefined && hasSpot(picked)) setHeld(picked);
  };

  const submit = async () => {
    if (save === undefined) return;
    dismissKeyboard();
    const result = await screenAction(() => save(name.trim(), held, Math.round(distance)));
    if (result.ok) close();
  };

  return (
    <div className="orv-place-dialog" role="document" onClick={(event) => event.stopPropagation()}>
      <div className="orv-place-dialog__header">
        <button type="button" className="orv-place-dialog__close" aria-label="关闭" onClick={close}>
          ✕
        </button>
        <h2 className="orv-place-dialog__title">{texts.title}</h2>
        <button type="button" className="orv-place-dialog__save" onClick={() => void submit()}>
          保存
        </button>
      </div>
      <label className="orv-place-dialog__row">
        <img src={Assets.images.tlLocationDialogName} alt="" width={24} height={24} />
        <input
          aria-label="位置名称"
          // biome-ignore lint/a11y/noAutofocus: the dialog opens to take the name at once
          autoFocus
          maxLength={10}
          placeholder={texts.hintParts.join('')}
          value={name}
          onChange={(event) => setName(event.target.value)}
        />
      </label>
      <button
        type="button"
        className="orv-place-dialog__row orv-place-dialog__spot"
        onClick={() => void pick()}
      >
        <img src={Assets.images.tlLocationDialogLocation} alt="" width={24} height={24} />
        <span>{held === undefined ? '选择地点' : (held.address ?? '')}</span>
      </button>
      <p className="orv-place-dialog__label">通知范围</p>
      <input
        type="range"
        aria-label="通知范围"
        className="orv-place-dialog__slider"
        min={RANGE_MIN}
        max={RANGE_MAX}
        step={100}
        list="orv-place-range-ticks"
        value={distance}
        onChange={(event) => setDistance(Number(event.target.value))}
      />
      <datalist id="orv-place-range-ticks">
        {RANGE_TICKS.map((tick) => (
          <option key={tick} value={tick} />
        ))}
      </datalist>
      <div className="orv-place-dialog__ticks" aria-hidden="true">
        {RANGE_TICKS.map((tick) => (
          <span
            key={tick}
            className={tick === Math.round(distance) ? 'orv-place-dialog__tick--on' : undefined}
          >
            {tick}
          </span>
        ))}
      </div>
    </div>
  );
}
