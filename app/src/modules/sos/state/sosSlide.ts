/** What a completed swipe does on the SOS slide page. */
export type SlideSwipe = 'close' | 'cancelSos';

/** While counting nothing has been sent, so the swipe only leaves; once sent it calls the SOS off. */
export function slideSwipe(sent: boolean): SlideSwipe {
  return sent ? 'cancelSos' : 'close';
}

/**
 * Pages the back arrow closes: an SOS raised here takes the SOS page beneath along, so the user
 * is back where the SOS screens were entered. Going back never calls the SOS off.
 */
export function slideBackPages(sent: boolean, openedSent: boolean): 1 | 2 {
  return sent && !openedSent ? 2 : 1;
}

/** A completed swipe on the drill's slide page: to the end page once the practice ran out. */
export function testSlideSwipe(practiceSent: boolean): 'close' | 'over' {
  return practiceSent ? 'over' : 'close';
}

/** "收到了" closes the end page, the drill's slide page, its SOS page and the guide. */
export const DRILL_PAGES = 4;
