import { type PointerEvent, useMemo, useRef, useState } from 'react';
import type { MemberEmployee } from '../../../models/MemberEmployee.ts';
import { FormatUtils } from '../../../network/FormatUtils.ts';
import { showGeneralDialog } from '../../../widgets/dialogs/dialogStack.ts';
import { openMemberDay } from '../../history/index.ts';
import { LottieView } from '../../../widgets/LottieView.tsx';
import { ThrottledGestureDetector } from '../../../widgets/ThrottledGestureDetector.tsx';
import { employeeInfoDialogActions } from './EmployeeInfoDialogState.ts';
import { useHomeSet } from '../state/homeContext.ts';
import { EMOJI_PAGE_SIZES, emojiPage, turnPage } from './emojiPages.ts';
import { BatteryBadge } from './MemberItemWidget.tsx';
import { addressOf, wholeNumber } from './panelRules.ts';
import { useSnapSheet } from '../../../widgets/sheet/useSnapSheet.ts';
import './EmployeeInfoDialog.css';

export interface EmployeeInfoDialogProps {
  member: MemberEmployee;
  /** The battery text of the member's last message; may be empty. */
  battery: string;
  phrases: readonly string[];
  onClose: () => void;
}

/** A horizontal swipe this long turns the emoji page. */
const SWIPE_PX = 40;

function screenHeight(): number {
  return globalThis.innerHeight || 844;
}

// The map's top bar ends 90 from the top (50 down, 40 high); the phrase row (68) and the close
// mark (32) stand above the sheet.
const TOP_BAR_BOTTOM = 90;
const ABOVE_SHEET = 68 + 32;
const GAP = 10;

/**
 * The sheet's sizes as fractions of the screen: the collapsed sheet is always 195 high, and the
 * expanded one stops where the phrases and the close mark above it would reach the top bar.
 */
export function memberDialogSizes(height: number) {
  const roomy = (height - TOP_BAR_BOTTOM - GAP - ABOVE_SHEET) / height;
  return { collapsed: 195 / height, middle: 0.62, expanded: Math.min(0.85, roomy) };
}

/** The level the member dialog's badge shows, or nothing: an empty, non-numeric or zero text has none. */
export function memberDialogBattery(battery: string): number | undefined {
  if (battery === '') return undefined;
  const level = wholeNumber(battery);
  return level >= 1 ? level : undefined;
}

/** The emoji pager: four looping pages of animated emojis, turned by a swipe, with page dots. */
function EmojiPager({ onPick }: { onPick: (emoji: number) => void }) {
  const [page, setPage] = useState(0);
  const [direction, setDirection] = useState<'next' | 'previous'>('next');
  const swipe = useRef<{ x: number; turned: boolean } | null>(null);

  const turn = (step: 1 | -1) => {
    setDirection(step === 1 ? 'next' : 'previous');
    setPage((p) => turnPage(p, step));
  };

  return (
    <div
      className="orv-emoji-pager"
      data-testid="emoji-pager"
      data-page={page}
      onPointerDown={(e: PointerEvent<HTMLDivElement>) => {
        swipe.current = { x: e.clientX, turned: false };
      }}
      onPointerUp={(e: PointerEvent<HTMLDivElement>) => {
        const s = swipe.current;
        if (s === null) return;
        const dx = e.clientX - s.x;
        if (Math.abs(dx) > SWIPE_PX) {
          s.turned = true;
          // A swipe to the left brings the next page, as a finger pulls the strip.
          turn(dx < 0 ? 1 : -1);
        }
      }}
      // A swipe that ends on an emoji turns the page; it does not also send that emoji.
      onClickCapture={(e) => {
        if (swipe.current?.turned) e.stopPropagation();
        swipe.current = null;
      }}
    >
      <div key={page} className={`orv-emoji-grid orv-emoji-grid--${direction}`}>
        {emojiPage(page).map((n) => (
          <ThrottledGestureDetector
            key={n}
            interval={1000}
            className="orv-emoji-cell"
            onTap={() => onPick(n)}
          >
            <button type="button" aria-label={`表情${n}`} data-testid="emoji-cell">
              <LottieView src={`/assets/lotties/tl_chat${n}.json`} width="100%" height="100%" />
            </button>
          </ThrottledGestureDetector>
        ))}
      </div>
      <div className="orv-emoji-dots" data-testid="emoji-dots">
        {EMOJI_PAGE_SIZES.map((_, p) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed
            key={p}
            type="button"
            aria-label={`第${p + 1}页`}
            aria-current={p === page ? 'page' : undefined}
            className={p === page ? 'orv-emoji-dot current' : 'orv-emoji-dot'}
            onClick={() => {
              setDirection(p < page ? 'previous' : 'next');
              setPage(p);
            }}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * One member over the map: quick phrases and emojis to send, the member's battery, place and last
 * activity, and a share button. Drawn at the bottom of the dialog host: what lies outside it is the
 * host's barrier, whose tap closes the dialog.
 */
export function EmployeeInfoDialog({ member, battery, phrases, onClose }: EmployeeInfoDialogProps) {
  const set = useHomeSet();
  const actions = useMemo(() => employeeInfoDialogActions(set), [set]);
  const height = screenHeight();
  const sheet = useSnapSheet(memberDialogSizes(height), height);
  const level = memberDialogBattery(battery);
  const address = addressOf(member.lastPosition);

  return (
    <div className="orv-member-dialog" data-testid="member-dialog" data-size={sheet.size.toFixed(3)}>
      {/* Outside the sheet: a tap between or beside the chips closes the dialog like the barrier. */}
      <div
        className="orv-member-dialog-above"
        onClick={(e) => {
          if ((e.target as HTMLElement).closest('.orv-phrase-chip, .orv-member-dialog-close') === null)
            onClose();
        }}
      >
        <button type="button" className="orv-member-dialog-close" aria-label="关闭" onClick={onClose}>
          <img src="/assets/images/tl_delete.png" alt="" width={24} height={24} />
        </button>
        <div className="orv-phrase-row" data-testid="phrase-row">
          {phrases.map((phrase, i) => (
            <ThrottledGestureDetector
              key={phrase}
              interval={1000}
              className="orv-phrase-chip-tap"
              onTap={() => void actions.sendPhrase(member, i)}
            >
              <button type="button" className="orv-phrase-chip">
                {phrase}
              </button>
            </ThrottledGestureDetector>
          ))}
        </div>
      </div>
      <div
        className="orv-member-dialog-sheet"
        data-testid="member-dialog-sheet"
        style={{
          height: `${sheet.size * height}px`,
          transition: sheet.dragging ? 'none' : 'height 300ms ease-out',
        }}
      >
        <div className="orv-member-dialog-handle" data-testid="member-dialog-handle" {...sheet.handlers}>
          <span className="orv-member-dialog-handle-bar" />
        </div>
        <div className="orv-member-dialog-row" data-testid="member-dialog-header" {...sheet.dragHandlers}>
          <div className="orv-member-dialog-avatar">
            <img
              src={`/assets/images/tl_mine_icon${member.headPic ?? '8'}.png`}
              alt=""
              width={60}
              height={60}
            />
            {level !== undefined ? <BatteryBadge level={level} /> : null}
          </div>
          <div className="orv-member-dialog-text">
            <div className="orv-member-dialog-name">{member.nickName ?? ''}</div>
            <div className="orv-member-dialog-address" data-testid="member-dialog-address">
              {address !== '' ? `在 ${address}` : ''}
            </div>
            <div className="orv-member-dialog-time">
              {FormatUtils.formatLastActive(member.lastActiveTime)}
            </div>
          </div>
          <button
            type="button"
            className="orv-member-dialog-history"
            onClick={() => {
              onClose();
              void openMemberDay(member.userId ?? '', member.nickName ?? '');
            }}
          >
            历史轨迹
          </button>
          <button
            type="button"
            className="orv-member-dialog-share"
            aria-label="分享"
            onClick={() => actions.share()}
          >
            <img src="/assets/images/tl_wechat.png" alt="" width={22} height={22} />
          </button>
        </div>
        <div className="orv-divider" />
        <EmojiPager onPick={(n) => void actions.sendEmoji(member, n)} />
      </div>
    </div>
  );
}

/**
 * Opens the member dialog over the map and answers when it has closed. Only a tap outside the
 * sheet closes it (the close mark is outside too); the system back action leaves it open.
 */
export async function showEmployeeInfoDialog(
  member: MemberEmployee,
  battery: string,
  phrases: readonly string[],
): Promise<void> {
  await showGeneralDialog<void>({
    barrierLabel: 'EmployeeInfoDialog',
    barrierColor: 'transparent',
    barrierDismissible: true,
    backDismissible: false,
    transition: 'bottomSlide',
    duration: 300,
    builder: (close) => (
      <EmployeeInfoDialog member={member} battery={battery} phrases={phrases} onClose={() => close()} />
    ),
  });
}
