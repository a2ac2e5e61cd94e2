/** Icon N of a circle; an entry without an icon is drawn with icon 1. */
export function circleIconPath(iconIndex: number | undefined): string {
  return `/assets/images/tl_circle_icon${iconIndex ?? 1}.png`;
}

/** A member's avatar; one without a picture gets avatar 8. */
export function avatarPath(headPic: string | undefined): string {
  return `/assets/images/tl_mine_icon${headPic ?? '8'}.png`;
}

export const ICON_COUNT = 8;
