/*
 * Draws the user's profile card and a list of account functions, and starts what each of them
 * opens. Profile data comes from useHomeOwn and may be absent, so the card has fallbacks for each
 * value. The functions are built as a plain array and drawn by one loop; most push a route, while
 * customer service, the permission check and sign-out first wait for something. After such a wait
 * the code asks isShown before it touches this page or opens another.
 */
import { useState } from 'react';
import { permissionsFor } from '../../../services/permissions/PermissionManager.ts';
import { useServicesAs } from '../../../ground/servicesContext.ts';
import { DividerLine } from '../../../widgets/DividerLine.tsx';
import { GeneralDialong } from '../../../widgets/GeneralDialong.tsx';
import { LottieView } from '../../../widgets/LottieView.tsx';
import { avatarPicture, emojiAnimation } from '../../../widgets/profilePictures.ts';
import { ProblemFeedbackRoute } from '../../feedback/index.ts';
import { EmergencyContactRoute } from '../../sos/index.ts';
import {
  customerServiceAddress,
  customerServiceDeps,
  SERVICE_VIEW_LIFETIME_MS,
} from '../../webview/index.ts';
import { ServiceWebView } from '../../webview/index.ts';
import {
  AccountSafeRoute,
  FaceRoute,
  PermissionSettingRoute,
  PersonalInformationRoute,
  PrivacySecurityRoute,
} from '../routes.ts';
import { useAccountEnd } from '../state/accountCleanUp.ts';
import { useServiceClients } from '../../../network/clientsContext.ts';
import { useHomeOwn } from '../state/homeOwn.ts';
import { moodBadge } from '../state/profileChoices.ts';
import './mine.css';
import { useShown } from '../../../widgets/useShown.ts';

/**
 * One row of the list. The title is also the React key, so titles must differ from each other.
 */
interface Entry {
  title: string;
  /**
   * File name only; the folder and ".png" are added when the row is drawn.
   */
  icon: string;
  /**
   * The result is ignored by the click handler, so an async action has to deal with its own
   * outcome.
   */
  act: () => void;
}

/**
 * The user's own page: profile card over the header picture and the account functions. It is the
 * home's third tab and, wrapped in a page, the route `/mine`; so it scrolls by itself.
 */
export function MinePage() {
  const own = useHomeOwn();
  // Returns a function to be called after each wait; a value read during render would be stale by
  // then.
  const shown = useShown();
  // The address doubles as the switch for the web view: undefined means the view is not mounted.
  const [serviceAddress, setServiceAddress] = useState<string | undefined>();
  const isShown = shown;
  const clients = useServiceClients();
  const set = useServicesAs<object>();
  const { signOutNow } = useAccountEnd();

  // Hands over the profile as it is at the time of the tap, so the mood page can preselect the
  // current mood. Both forms of the mood badge use it.
  const openFace = () => void new FaceRoute(own).push();

  const customerService = async () => {
    const address = await customerServiceAddress(customerServiceDeps(clients));
    // Stops in two cases: there is no address to open, or the user left the page while it was
    // being fetched.
    if (address === undefined || !isShown()) return;
    setServiceAddress(address);
    // The invisible view hands the chat over to the system; after a while it is taken away again.
    setTimeout(() => {
      // The timer is not cancelled on leaving, so it checks for itself whether there is still a
      // page whose view it can remove.
      if (isShown()) setServiceAddress(undefined);
    }, SERVICE_VIEW_LIFETIME_MS);
  };

  // Rebuilt on each render, so the actions close over the current clients and services. The array
  // order is the order on screen.
  const entries: Entry[] = [
    { title: '账户与安全', icon: 'tl_mine_account', act: () => void new AccountSafeRoute().push() },
    { title: '紧急联系人', icon: 'tl_mine_contacts', act: () => void new EmergencyContactRoute().push() },
    { title: '隐私与协议', icon: 'tl_mine_privacy', act: () => void new PrivacySecurityRoute().push() },
    {
      title: '权限检测',
      icon: 'tl_mine_permission',
      act: async () => {
        // The request comes first because the settings page takes its result as an argument. That
        // page opens whether or not the permission was granted.
        const granted = await permissionsFor(set).requestPermission();
        if (isShown()) void new PermissionSettingRoute(granted).push();
      },
    },
    {
      title: '问题反馈',
      icon: 'tl_mine_help',
      act: () => void new ProblemFeedbackRoute().push(),
    },
    { title: '联系客服', icon: 'tl_mine_service', act: () => void customerService() },
    {
      title: '退出登录',
      icon: 'tl_mine_exit',
      // Opening the dialog signs nobody out; only its confirm callback starts signOutNow, which
      // gets isShown because it finishes later than the tap.
      act: () =>
        void new GeneralDialong({
          title: '温馨提示',
          content: '确实要退出登录吗？',
          confirmText: '确认',
          cancelText: '取消',
          onConfirm: () => void signOutNow(isShown),
        }).show(),
    },
  ];

  // The kind decides the form of the badge: "button" invites the user to set a mood, and the other
  // form carries the emoji number used for the animation. Testing kind is also what lets
  // TypeScript accept badge.emoji in the second branch.
  const badge = moodBadge(own?.mood);

  return (
    <div className="orv-mine">
      <div className="orv-mine__header">
        <img src="/assets/images/tl_mine_bg.png" alt="" className="orv-mine__header-picture" />
        <h1 className="orv-mine__title">个人中心</h1>
        <div className="orv-mine__card" data-testid="profile-card">
          <button
            type="button"
            className="orv-mine__who"
            onClick={() => void new PersonalInformationRoute().push()}
          >
            <img src={avatarPicture(own?.headPic)} alt="头像" className="orv-mine__avatar" />
            <span className="orv-mine__names">
              <span className="orv-mine__nick">{own?.nickName ?? ''}</span>
              <span className="orv-mine__id">ID:{own?.userId ?? ''}</span>
            </span>
          </button>
          {badge.kind === 'button' ? (
            <button type="button" className="orv-mine__mood-button" onClick={openFace}>
              <span>+</span>
              <span>状态</span>
            </button>
          ) : (
            <button
              type="button"
              className="orv-mine__mood"
              aria-label="心情"
              data-emoji={badge.emoji}
              onClick={openFace}
            >
              <LottieView src={emojiAnimation(badge.emoji)} width={36} height={36} />
              <img src="/assets/images/ic_arrow_right.png" alt="" className="orv-mine__arrow" />
            </button>
          )}
        </div>
      </div>
      <ul className="orv-mine__entries">
        {entries.map((entry) => (
          <li key={entry.title}>
            <button type="button" className="orv-mine__entry" onClick={entry.act}>
              <img src={`/assets/images/${entry.icon}.png`} alt="" className="orv-mine__entry-icon" />
              <span className="orv-mine__entry-title">{entry.title}</span>
            </button>
            <DividerLine />
          </li>
        ))}
      </ul>
      {serviceAddress !== undefined && <ServiceWebView url={serviceAddress} />}
    </div>
  );
}
