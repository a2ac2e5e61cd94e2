import { showGeneralDialog } from '../../../widgets/dialogs/dialogStack.ts';
import { LottieView } from '../../../widgets/LottieView.tsx';
import { PrimaryButton } from '../../../widgets/PrimaryButton.tsx';
import './HomePrompts.css';

export interface GuidanceVariant {
  animation: string;
  /** The animation's box; the second variant's is the animation's own size. */
  width: number;
  height: number;
  /** Where the animation's top sits from the header's top; negative lifts it above the card. */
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
    width: 400,
    height: 400,
    offset: -220,
    title: '升级账号，出行更安心',
    text: '注册后即可同步轨迹、保护数据安全，家人好友随时找到你。',
    cancel: '以后再说',
    confirm: '立即注册',
  },
  {
    animation: '/assets/lotties/tl_guidance_2.json',
    width: 375,
    height: 260,
    offset: -180,
    title: '解锁完整功能，体验更全面',
    text: '注册账号即可保存历史轨迹、多人共享地图、跨设备同步。',
    cancel: '继续体验游客模式',
    confirm: '免费注册',
  },
];

/**
 * The registration prompt frame: a card at the bottom with the animation over its header. Both
 * buttons close it with true; the confirm button then runs the confirm action.
 */
export function showGuidanceDialog(variant: GuidanceVariant, onConfirm: () => void): Promise<boolean> {
  return showGeneralDialog<boolean>({
    barrierDismissible: false,
    barrierLabel: 'GuidanceDialog',
    barrierColor: 'rgba(0, 0, 0, 0.72)',
    transition: 'bottomSlide',
    duration: 280,
    builder: (close) => (
      <div className="orv-guidance">
        <div className="orv-guidance-header">
          <div
            className="orv-guidance-animation"
            style={{ top: variant.offset, width: variant.width, height: variant.height }}
          >
            <LottieView src={variant.animation} width={variant.width} height={variant.height} />
          </div>
          <h2 className="orv-guidance-title">{variant.title}</h2>
        </div>
        <p className="orv-guidance-text">{variant.text}</p>
        <div className="orv-guidance-confirm">
          <PrimaryButton
            label={variant.confirm}
            action={() => {
              close(true);
              onConfirm();
            }}
          />
        </div>
        <button type="button" className="orv-guidance-cancel" onClick={() => close(true)}>
          {variant.cancel}
        </button>
      </div>
    ),
  }).then((answer) => answer === true);
}
