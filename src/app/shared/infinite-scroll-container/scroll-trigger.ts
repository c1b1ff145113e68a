/** Below the visible area at most this share of the whole height: a distance of 4 tenths. */
export const SCROLL_DISTANCE = 0.4;
export const SCROLL_SAMPLE_MS = 500;

export interface ScrollState {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

/** Decides, for each sampled look at the scroll position, whether to ask for more. */
export class ScrollTrigger {
  private lastTop = 0;
  private firedForHeight?: number;

  look({ scrollTop, clientHeight, scrollHeight }: ScrollState): boolean {
    const downwards = scrollTop > this.lastTop;
    this.lastTop = scrollTop;
    if (!downwards || scrollHeight <= 0) return false;
    const below = (scrollHeight - (clientHeight + scrollTop)) / scrollHeight;
    if (below > SCROLL_DISTANCE) return false;
    if (this.firedForHeight === scrollHeight) return false;
    this.firedForHeight = scrollHeight;
    return true;
  }

  /**
   * Told of every size change of the content, which scroll looks, sampled, can miss: a list
   * refreshed while the customer did not scroll may come back at the very height that last
   * asked, and must still be able to ask for its next page.
   */
  resized({ scrollHeight }: ScrollState): void {
    if (scrollHeight !== this.firedForHeight) this.firedForHeight = undefined;
  }

  /**
   * A page that does not fill the screen can never be scrolled, so on a tall window the next
   * page would never come: ask for it while the content is shorter than the visible area.
   * Looked at only when the content's size has changed. Nothing is remembered between looks: a
   * refreshed list may come back at the height it had before and still have pages to follow.
   */
  lookUnfilled({ clientHeight, scrollHeight }: ScrollState, contentHeight: number): boolean {
    return contentHeight > 0 && clientHeight > 0 && scrollHeight <= clientHeight;
  }
}
