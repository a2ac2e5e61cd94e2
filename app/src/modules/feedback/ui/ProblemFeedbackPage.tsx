/*
 * Shows the problem report form and carries it through to sending. One form state holds the type,
 * description, photos and contact, and the fields change it through functional updates. A photo is
 * picked, checked for size and uploaded before it joins the form, so submitting only has to send
 * the body built from that state. The outside work of reading photos, uploading, sending and
 * showing messages goes through deps, which a caller can replace.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { GalleryItem } from '../../../platform/photos/index.ts';
import { usePageRoute } from '../../../services/navigation/index.ts';
import { InputView } from '../../../widgets/InputView.tsx';
import { MAppBar } from '../../../widgets/MAppBar.tsx';
import { PrimaryButton } from '../../../widgets/PrimaryButton.tsx';
import {
  CONTENT_TOO_SHORT,
  contentLongEnough,
  emptyFeedbackForm,
  FEEDBACK_CONTACT_MAX,
  FEEDBACK_CONTENT_MAX,
  FEEDBACK_MAX_PHOTOS,
  FEEDBACK_SENT,
  type FeedbackForm,
  feedbackBody,
  feedbackFileName,
  PROBLEM_TYPES,
  PICTURE_TOO_LARGE,
  photoTiles,
  pictureTooLarge,
  showsAddTile,
  withoutPhoto,
  withPhoto,
} from '../state/feedbackForm.ts';
import { ImagePickerRoute } from '../routes.ts';
import { type FeedbackDeps, useFeedbackDeps } from '../state/feedbackDeps.ts';
import '../feedback.css';
import { useShown } from '../../../widgets/useShown.ts';

/**
 * Shows one photo with its delete button. The image appears once its thumbnail has loaded; until
 * then, or if loading fails, the tile still offers deletion.
 */
function PhotoTile({
  deps,
  item,
  onDelete,
}: {
  deps: FeedbackDeps;
  item: GalleryItem;
  onDelete: () => void;
}) {
  const [src, setSrc] = useState<string>();
  // Runs again when deps or item changes identity, so a deps object rebuilt on each render would
  // request the thumbnail each time.
  useEffect(() => {
    let live = true;
    void deps
      .library()
      .thumbnail(item, 200)
      .then(
        (address) => live && setSrc(address),
        () => undefined,
      );
    // Loading cannot be cancelled here, so the flag makes a late answer for an earlier item or a
    // removed tile be ignored.
    return () => {
      live = false;
    };
  }, [deps, item]);
  return (
    <div className="orv-feedback__tile">
      {src ? <img src={src} alt={item.name} className="orv-feedback__thumb" /> : null}
      <button type="button" aria-label="删除图片" className="orv-feedback__delete" onClick={onDelete}>
        <img src="/assets/images/ic_project_del.png" alt="" width={14} height={14} />
      </button>
    </div>
  );
}

/** A problem report: type, description, up to four screenshots and a way to reach the user. */
export function ProblemFeedbackPage({ deps: given }: { deps?: FeedbackDeps }) {
  const deps = useFeedbackDeps(given);
  // May be undefined, which is why submit pops it with optional chaining.
  const route = usePageRoute();
  const [form, setForm] = useState<FeedbackForm>(emptyFeedbackForm);
  // True while focus is inside the description area, which shows the bar with the 完成 button.
  // React's focus and blur events bubble, so the wrapping div can listen for the field inside it.
  const [describing, setDescribing] = useState(false);
  // Lets the 完成 button take focus away from the field. That button prevents the default mouse-down
  // action, because otherwise the field would blur first, the bar would disappear and the click
  // could be lost.
  const description = useRef<HTMLTextAreaElement>(null);
  const shown = useShown();

  // Takes one photo from the picker to the form. The form changes only after the upload has
  // returned an address, so a failed or oversized photo leaves it as it was.
  const addPhoto = async () => {
    const selection = await new ImagePickerRoute(1).push<GalleryItem[]>();
    // The picker may return nothing or an empty list; both end here without a message.
    const first = selection?.[0];
    if (!first) return;
    try {
      const content = await deps.library().file(first);
      // Checked before the loading indicator appears and before any upload, so this early return
      // has nothing to hide.
      if (pictureTooLarge(content)) {
        deps.toast.showMessage(PICTURE_TOO_LARGE);
        return;
      }
      deps.toast.showLoading();
      const url = await deps.upload(feedbackFileName(deps.now()), content);
      deps.toast.hideLoading();
      // The functional update works on the newest form, so text typed while the upload ran is
      // kept.
      setForm((f) => withPhoto(f, selection, url));
    } catch (error) {
      deps.toast.hideLoading();
      deps.toast.showError(error);
    }
  };

  // Checks the description, sends the report and leaves the page. On failure the form state is
  // untouched, so the user can submit again without retyping.
  const submit = async () => {
    if (!contentLongEnough(form.content)) {
      deps.toast.showMessage(CONTENT_TOO_SHORT);
      return;
    }
    deps.toast.showLoading();
    try {
      // The body comes from the form as it was when this handler was rendered; edits made during
      // sending are not part of it.
      await deps.send(feedbackBody(form));
      deps.toast.hideLoading();
      // The page goes away: the message over the page beneath says the report arrived.
      deps.toast.showMessage(FEEDBACK_SENT);
      // Asked only after sending has finished, because the user can leave while it runs and a pop
      // would then be out of place.
      if (shown()) route?.pop();
    } catch (error) {
      // Hidden before the error is shown, so the loading indicator does not outlast the failed
      // request.
      deps.toast.hideLoading();
      deps.toast.showError(error);
    }
  };

  return (
    <IonPage className="orv-feedback">
      <MAppBar title="联系客服" />
      <IonContent>
        <div className="orv-feedback__body">
          <h2 className="orv-feedback__label">
            请选择您要反馈的问题<span className="orv-feedback__required">*</span>
          </h2>
          <div className="orv-feedback__chips">
            {PROBLEM_TYPES.map((type) => (
              <button
                key={type}
                type="button"
                aria-pressed={form.type === type}
                className={
                  form.type === type ? 'orv-feedback__chip orv-feedback__chip--on' : 'orv-feedback__chip'
                }
                onClick={() => setForm((f) => ({ ...f, type }))}
              >
                {type}
              </button>
            ))}
          </div>
          <div className="orv-feedback__divider" />
          <h2 className="orv-feedback__label">
            问题描述<span className="orv-feedback__required">*</span>
          </h2>
          <div onFocus={() => setDescribing(true)} onBlur={() => setDescribing(false)}>
            <InputView
              value={form.content}
              maxCount={FEEDBACK_CONTENT_MAX}
              inputRef={description}
              onChange={(content) => setForm((f) => ({ ...f, content }))}
            />
          </div>
          <h2 className="orv-feedback__label orv-feedback__label--row">
            <span>图片(选填,提供问题截图)</span>
            <span className="orv-feedback__count">
              {form.photos.length}/{FEEDBACK_MAX_PHOTOS}
            </span>
          </h2>
          <div className="orv-feedback__tiles">
            {photoTiles(form).map(({ item, url }, index) => (
              <PhotoTile
                key={url || item.id}
                deps={deps}
                item={item}
                onDelete={() => setForm((f) => withoutPhoto(f, index))}
              />
            ))}
            {showsAddTile(form) ? (
              <button
                type="button"
                aria-label="添加图片"
                className="orv-feedback__tile orv-feedback__add"
                onClick={() => void addPhoto()}
              >
                +
              </button>
            ) : null}
          </div>
          <h2 className="orv-feedback__label">联系方式</h2>
          <div className="orv-feedback__band">
            <input
              className="orv-feedback__contact"
              value={form.contact}
              maxLength={FEEDBACK_CONTACT_MAX}
              enterKeyHint="done"
              placeholder="请输入您的联系方式，以便我们与您联系"
              onChange={(event) => setForm((f) => ({ ...f, contact: event.target.value }))}
              onKeyDown={(event) => {
                // Enter only ends editing of the contact field; it does not submit the report.
                if (event.key === 'Enter') event.currentTarget.blur();
              }}
            />
          </div>
          <PrimaryButton label="提交" className="orv-feedback__submit" action={() => void submit()} />
        </div>
      </IonContent>
      {describing ? (
        <div className="orv-feedback__done-bar">
          <button
            type="button"
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => description.current?.blur()}
          >
            完成
          </button>
        </div>
      ) : null}
    </IonPage>
  );
}
