import { showGeneralDialog } from '../../../widgets/dialogs/dialogStack.ts';
import { LottieView } from '../../../widgets/LottieView.tsx';
import { PrimaryButton } from '../../../widgets/PrimaryButton.tsx';

export interface GuidanceVariant {
  animation: string;
  /** Animation box; absent: the animation's own size. */
  size?: number;
  /** How far the animation rises above the card. */
  offset: number;
  title: string;
  text: string;
  cancel: string;
  confirm: string;
}

/** The two invitations a visitor gets to register, picked with equal chance. */
export const GUIDANCE_VARIANTS: readonly [GuidanceVariant, GuidanceVariant] = [
  {
    animation: '/assets/lotties/tl_guidance_1.json',
    size: 400,
    offset: -220,
    title: '升级账号，出行更安心',
    text: '注册后即可同步轨迹、保护数据安全，家人好友随时找到你。',
    cancel: '以后再说',
    confirm: '立即注册',
  },
  {
    animation: '/assets/lotties/tl_guidance_2.json',
    offset: -180,
    title: '解锁完整功能，体验更全面',
    text: '注册账号即可保存历史轨迹、多人共享地图、跨设备同步。',
    cancel: '继续体验游客模式',
    confirm: '免费注册',
  },
];

/** An invitation card with an animation above it; answers true when the confirm button was chosen. */
export function showGuidanceDialog(variant: GuidanceVariant): Promise<boolean> {
  return showGeneralDialog<boolean>({
    barrierDismissible: false,
    barrierLabel: 'GuidanceDialog',
    barrierColor: 'rgba(0, 0, 0, 0.72)',
    transition: 'popFade',
    duration: 280,
    builder: (close) => (
      // The card moves down by half the animation's rise, so the animation stays on screen.
      <div className="orv-guidance" style={{ marginTop: -variant.offset / 2 }}>
        <div
          className="orv-guidance-animation"
          style={{ top: variant.offset / 2, width: variant.size ?? 'auto', height: variant.size ?? 'auto' }}
        >
          <LottieView src={variant.animation} width={variant.size ?? 240} height={variant.size ?? 240} />
        </div>
        <h2 className="orv-guidance-title">{variant.title}</h2>
        <p className="orv-guidance-text">{variant.text}</p>
        <div className="orv-guidance-confirm">
          <PrimaryButton label={variant.confirm} action={() => close(true)} />
        </div>
        <button type="button" className="orv-guidance-cancel" onClick={() => close(false)}>
          {variant.cancel}
        </button>
      </div>
    ),
  }).then((answer) => answer === true);
}
