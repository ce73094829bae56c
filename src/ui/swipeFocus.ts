import type { SwipeInstance } from 'vant/es/swipe';

/**
 * A carousel's `focusin`: tabbing into a slide that is not the one shown turns the carousel to
 * it, so the focused slide is seen whole. The browser has already scrolled the clipped carousel
 * sideways to bring the control into view, which would leave two half slides; that is undone.
 * Focus by a tap is left alone: the carousel moving under the finger would lose the tap.
 */
export function showFocusedSlide(swipe: SwipeInstance | null | undefined, event: FocusEvent): void {
  const root = event.currentTarget;
  const target = event.target;
  if (!swipe || !(root instanceof HTMLElement) || !(target instanceof Element) || !target.matches(':focus-visible')) return;
  root.scrollLeft = 0;
  const slides = [...root.querySelectorAll(':scope > .van-swipe__track > .van-swipe-item')];
  const index = slides.findIndex((slide) => slide.contains(target));
  if (index >= 0 && index !== swipe.state.active) swipe.swipeTo(index, { immediate: true });
}
