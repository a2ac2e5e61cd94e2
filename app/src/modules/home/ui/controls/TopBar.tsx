/*
 * Draws the bar over the map from the home data and sends its taps onward: the switcher's to the
 * caller, the inbox's and profile's through `whenSignedIn`. It keeps no state of its own, so the
 * unread mark, the avatar and the open switcher change only with what the caller passes in.
 */
import { Assets } from '../../../../generated/assets.ts';
import type { MainDataModel } from '../../../../models/MainDataModel.ts';
import { ThrottledGestureDetector } from '../../../../widgets/ThrottledGestureDetector.tsx';
import { avatarPicture } from '../../../../widgets/profilePictures.ts';
import { MessagePageRoute } from '../../../message/index.ts';
import { HomeRoute } from '../../routes.ts';
import { CircleSwitcher } from '../CircleSwitcher.tsx';
import { whenSignedIn } from './whenSignedIn.ts';
import './controls.css';

/** Over the map: the circle switcher, the inbox and the own profile. */
export function TopBar({
  home,
  signedIn,
  circleListOpen,
  onToggleCircleList,
}: {
  /**
   * Undefined is allowed: the bar is then drawn with the plain inbox picture and the default
   * profile picture.
   */
  home: MainDataModel | undefined;
  /**
   * When false, the inbox and profile taps both open the sign-in page instead of their own.
   */
  signedIn: boolean;
  /**
   * Owned by the caller; the switcher only shows it and asks for a change through
   * `onToggleCircleList`.
   */
  circleListOpen: boolean;
  onToggleCircleList: () => void;
}) {
  // Absent home data or an absent flag counts as nothing unread. When true the button takes
  // `tlHomeMessageRead`, which despite its name is the picture for unread mail.
  const unread = home?.hasUnreadEmail === true;
  const headPic = home?.own?.headPic;
  // An empty string counts as no avatar too, so `avatarPicture` is called only with a non-empty
  // value.
  const hasAvatar = headPic !== undefined && headPic !== '';
  return (
    <div className="orv-top-bar">
      <CircleSwitcher home={home} open={circleListOpen} onToggle={onToggleCircleList} />
      <ThrottledGestureDetector
        interval={100}
        onTap={() => whenSignedIn(signedIn, () => void new MessagePageRoute().push())}
      >
        <button
          type="button"
          className="orv-top-bar__button"
          aria-label="消息"
          data-unread={unread ? 'true' : 'false'}
        >
          {unread ? (
            <img src={Assets.images.tlHomeMessageRead} alt="" width={30} height={34} />
          ) : (
            <img src={Assets.images.tlHomeMessage} alt="" width={20} height={24} />
          )}
        </button>
      </ThrottledGestureDetector>
      <span className="orv-top-bar__space" />
      <ThrottledGestureDetector
        interval={100}
        onTap={() => whenSignedIn(signedIn, () => new HomeRoute('mine').go())}
      >
        <button type="button" className="orv-top-bar__button orv-top-bar__profile" aria-label="我的">
          {hasAvatar ? (
            <img src={avatarPicture(headPic)} alt="" className="orv-top-bar__avatar" />
          ) : (
            <img src={Assets.images.tlDefaultIcon} alt="" width={30} height={30} />
          )}
        </button>
      </ThrottledGestureDetector>
    </div>
  );
}
