/*
 * Shows the gallery as a grid with an album list and answers the route with the selection after a
 * tap. ImagePickerModel holds the albums, loaded pages and selection and pushes each new state
 * into React through setState; the page draws it and turns taps, drawn cells and added files into
 * calls on the model or the library. On opening it asks for album permission before loading, and a
 * refusal closes the page. A later change reported by the library loads the albums again.
 */
import { IonPage } from '@ionic/react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { GalleryItem, PhotoLibrary } from '../../../platform/photos/index.ts';
import { usePageRoute } from '../../../services/navigation/index.ts';
import { AppBarBackButton } from '../../../widgets/AppBarBackButton.tsx';
import { canAddPictures, type ImagePickerState, ImagePickerModel } from '../state/ImagePickerModel.ts';
import { type FeedbackDeps, useFeedbackDeps } from '../state/feedbackDeps.ts';
import '../feedback.css';

/** The empty gallery: how to add pictures, or, where the picker cannot, that there are none. */
export const ADD_PICTURES_HINT = '还没有图片，点右上角“选择图片”添加';
export const NO_PICTURES = '相册中没有图片';
export const ALBUM_PERMISSION_REFUSED = '请授予相册权限';

export interface ImagePickerPageProps {
  maxCount: number;
  /** Receives the selection; the page closes itself afterwards (answering the selection). */
  onSelected?: (items: GalleryItem[]) => void;
  /**
   * Must keep its identity between renders: the opening effect depends on it and would ask for the
   * permission again.
   */
  deps?: FeedbackDeps;
}

function Thumbnail({
  library,
  item,
  size,
  className,
}: {
  library: PhotoLibrary;
  item: GalleryItem;
  size: number;
  className: string;
}) {
  // Until an address arrives, and when loading fails or the address is empty, a plain div with the
  // same class holds the place.
  const [src, setSrc] = useState<string>();
  useEffect(() => {
    // Turned off when the item or size changes or the thumbnail goes away, so a late answer for an
    // earlier item cannot replace the current picture.
    let live = true;
    void library.thumbnail(item, size).then(
      (address) => live && setSrc(address),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [library, item, size]);
  return src ? <img src={src} alt="" className={className} /> : <div className={className} />;
}

function AlbumRow({
  library,
  model,
  index,
  name,
}: {
  library: PhotoLibrary;
  model: ImagePickerModel;
  index: number;
  name: string;
}) {
  const album = model.current.albums[index];
  // Cover and count each go from loading to a value or an Error on their own, so a failed count
  // still leaves the cover shown.
  const [cover, setCover] = useState<GalleryItem | 'loading' | Error>('loading');
  const [count, setCount] = useState<number | 'loading' | Error>('loading');
  useEffect(() => {
    if (!album) return;
    // One item of page 0 is enough for a cover; an album without items becomes an Error and reads
    // "Error: empty".
    void library.page(album, 0, 1).then(
      (items) => setCover(items[0] ?? new Error('empty')),
      (e: Error) => setCover(e),
    );
    void library.itemCount(album).then(setCount, (e: Error) => setCount(e));
  }, [library, album]);
  const text = (value: unknown) =>
    value === 'loading' ? '---' : value instanceof Error ? `Error: ${value.message}` : String(value);
  return (
    <button type="button" className="orv-picker__album" onClick={() => void model.chooseAlbum(index)}>
      <div className="orv-picker__album-cover">
        {cover === 'loading' || cover instanceof Error ? (
          text(cover)
        ) : (
          <Thumbnail library={library} item={cover} size={200} className="orv-picker__album-image" />
        )}
      </div>
      <span className="orv-picker__album-name">{name}</span>
      <span className="orv-picker__album-count">{text(count)}</span>
    </button>
  );
}

/** The app's own photo picker, shown as a full-screen dialog. */
export function ImagePickerPage({ maxCount, onSelected, deps: given }: ImagePickerPageProps) {
  const deps = useFeedbackDeps(given);
  const route = usePageRoute();
  // deps.library() runs on every render, but the ref keeps the first result, so the model, the
  // effect and the thumbnails all work on one library.
  const library = useRef(deps.library()).current;
  const [state, setState] = useState<ImagePickerState>();
  const [explaining, setExplaining] = useState(false);
  // Built once by the lazy initialiser, so loaded pages and the selection outlive re-rendering. It
  // keeps the maxCount and toast of the first render.
  const [model] = useState(() => new ImagePickerModel(library, maxCount, setState, deps.toast.showMessage));
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // The permission answer may come after the page has closed; live then stops the toast, the pop
    // and the loading.
    let live = true;
    setState(model.current);
    const start = async () => {
      setExplaining(true);
      const granted = await deps.requestAlbumPermission();
      if (!live) return;
      setExplaining(false);
      if (!granted) {
        deps.toast.showMessage(ALBUM_PERMISSION_REFUSED);
        route?.pop();
        return;
      }
      await model.loadAlbums();
    };
    void start().catch((error: unknown) => deps.toast.showError(error));
    // onChange is optional, and what it returns is called on cleanup to unsubscribe. A reload
    // starts the current album from page 0 again but keeps the selection.
    const stop = library.onChange?.(() => void model.loadAlbums());
    return () => {
      live = false;
      stop?.();
    };
  }, [model, library, deps, route]);

  const tap = (item: GalleryItem) => {
    // A full selection has already had its toast from the model, so nothing more happens here.
    // Otherwise onSelected runs before the pop, and both get the same array.
    const outcome = model.tap(item);
    if (outcome.kind !== 'chosen') return;
    onSelected?.(outcome.selection);
    route?.pop(outcome.selection);
  };

  const addPictures = () => {
    // A library with choose takes its files from the hidden input, which is opened by a click from
    // code. Otherwise the device's own picker is started, and its failure is shown as a toast.
    if (library.choose) input.current?.click();
    else void library.pickFromDevice?.().catch((error: unknown) => deps.toast.showError(error));
  };

  // state is undefined in the first render, before the effect has run, so the model's initial
  // state, which is loading, is drawn.
  const current = state ?? model.current;
  const album = current.albums[current.albumIndex];
  return (
    <IonPage className="orv-picker">
      <header className="orv-picker__bar">
        <div className="orv-picker__leading">
          {route?.canPop || route?.fullscreenDialog ? (
            <AppBarBackButton fullscreenDialog={route.fullscreenDialog} />
          ) : null}
        </div>
        <button type="button" className="orv-picker__pill" onClick={() => model.toggleAlbumList()}>
          <span className="orv-picker__pill-name">{album?.name ?? ''}</span>
          <img src="/assets/images/ic_arrow_down.png" alt="" width={16} height={16} />
        </button>
        <div className="orv-picker__leading">
          {canAddPictures(library) ? (
            <button type="button" className="orv-picker__add" onClick={addPictures}>
              选择图片
            </button>
          ) : null}
        </div>
      </header>
      {library.choose ? (
        <input
          ref={input}
          type="file"
          accept="image/*"
          multiple
          hidden
          aria-label="图片文件"
          onChange={(event) => {
            // The files are copied into an array before the input is cleared, because clearing
            // also empties its file list.
            library.choose?.(Array.from(event.target.files ?? []));
            // Without the reset, picking the same file again would fire no change event.
            event.target.value = '';
          }}
        />
      ) : null}
      <div className="orv-picker__body">
        {current.loading ? (
          <div className="orv-picker__loading" role="progressbar" />
        ) : current.items.length === 0 ? (
          <p className="orv-picker__empty">{canAddPictures(library) ? ADD_PICTURES_HINT : NO_PICTURES}</p>
        ) : (
          <div className="orv-picker__grid">
            {current.items.map((item, index) => (
              <GridCell key={item.id} index={index} model={model} onShown={(i) => void model.cellShown(i)}>
                <button
                  type="button"
                  className="orv-picker__cell"
                  aria-label={item.name}
                  onClick={() => tap(item)}
                >
                  <Thumbnail library={library} item={item} size={400} className="orv-picker__image" />
                  {model.selectionPlace(item) > 0 ? (
                    <span className="orv-picker__mark orv-picker__mark--on">
                      {model.selectionPlace(item)}
                    </span>
                  ) : (
                    <img src="/assets/images/tl_circle_check.png" alt="" className="orv-picker__mark" />
                  )}
                </button>
              </GridCell>
            ))}
          </div>
        )}
        {current.albumListOpen && current.albums.length > 0 ? (
          <div className="orv-picker__albums">
            {current.albums.map((a, index) => (
              <AlbumRow key={a.id} library={library} model={model} index={index} name={a.name} />
            ))}
          </div>
        ) : null}
      </div>
      {explaining ? (
        <div className="orv-picker__explain" role="dialog">
          <div className="orv-picker__explain-title">相册（存储）-权限使用说明</div>
          <div className="orv-picker__explain-text">"Orvalis"想访问您的相册，获取手机图片进行上传处理</div>
        </div>
      ) : null}
    </IonPage>
  );
}

/** A grid cell reports when it is drawn, which drives the endless loading. */
function GridCell({
  index,
  onShown,
  children,
}: {
  index: number;
  model: ImagePickerModel;
  onShown: (index: number) => void;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  // Holds the newest callback. The grid passes a new function on every render, and thanks to the
  // ref the observer is set up again only when index changes.
  const shown = useRef(onShown);
  shown.current = onShown;
  useEffect(() => {
    const element = box.current;
    // Where IntersectionObserver does not exist, the cell reports itself as soon as it is mounted,
    // visible or not.
    if (!element || typeof IntersectionObserver === 'undefined') {
      shown.current(index);
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      // Scrolling back into view reports again; cellShown tolerates repeats by acting at one index
      // only and not while a page is loading.
      if (entries.some((e) => e.isIntersecting)) shown.current(index);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [index]);
  return (
    <div ref={box} className="orv-picker__slot">
      {children}
    </div>
  );
}
