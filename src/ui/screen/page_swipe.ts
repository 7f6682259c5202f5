import { useEffect, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

/** Where a swipe of dx (px, negative to the left) at velocity v (px/ms) ends, from page `from`. */
export function swipeTarget(from: number, dx: number, v: number, pageWidth: number, count: number): number {
  const step = dx < -0.2 * pageWidth || v < -0.3 ? 1 : dx > 0.2 * pageWidth || v > 0.3 ? -1 : 0;
  return Math.min(Math.max(0, from + step), count - 1);
}

/**
 * On the web a fling would carry the browser's snapping past several pages;
 * here a finger, or a mouse dragging with its button held, moves the pages
 * directly and its lift turns one page at most, as the native carousel does.
 * Wheels and keys keep the browser's snapping.
 */
export function usePageSwipe(
  scroller: RefObject<ScrollView | null>,
  pageWidth: number,
  count: number,
  settle: (page: number) => void,
  /** The scroller is there (it waits for the body's layout). */
  mounted: boolean,
): void {
  useEffect(() => {
    if (!mounted) return;
    const node = (
      scroller.current as unknown as { getScrollableNode?: () => HTMLElement } | null
    )?.getScrollableNode?.();
    if (!node || typeof node.addEventListener !== 'function') return;
    let start: { x: number; y: number; left: number; t: number; page: number; horizontal: boolean | null } | null =
      null;
    let last = { x: 0, t: 0 };
    let speed = 0;
    let snapType: string | null = null;
    let restore: ReturnType<typeof setTimeout> | undefined;
    const begin = (x: number, y: number, timeStamp: number): void => {
      start = {
        x,
        y,
        left: node.scrollLeft,
        t: timeStamp,
        page: Math.round(node.scrollLeft / pageWidth),
        horizontal: null,
      };
      last = { x, t: timeStamp };
      speed = 0;
    };
    const down = (e: TouchEvent): void => {
      const t = e.touches[0];
      if (!t || e.touches.length > 1) return;
      begin(t.clientX, t.clientY, e.timeStamp);
    };
    const move = (e: TouchEvent): void => {
      const t = e.touches[0];
      if (!t) return;
      follow(t, e);
    };
    const follow = (t: { clientX: number; clientY: number }, e: Event): void => {
      if (start === null) return;
      const dx = t.clientX - start.x;
      if (start.horizontal === null && Math.abs(dx) + Math.abs(t.clientY - start.y) > 6) {
        start.horizontal = Math.abs(dx) > Math.abs(t.clientY - start.y);
        if (start.horizontal) {
          // Inline, where react-native-web may have put its own: kept to put back.
          if (snapType === null) snapType = node.style.scrollSnapType;
          node.style.scrollSnapType = 'none';
        }
      }
      if (!start.horizontal) return;
      e.preventDefault();
      node.scrollLeft = start.left - dx;
      const dt = e.timeStamp - last.t;
      if (dt > 0) speed = (t.clientX - last.x) / dt;
      last = { x: t.clientX, t: e.timeStamp };
    };
    const up = (): void => {
      if (start === null) return;
      const s = start;
      start = null;
      if (!s.horizontal) return;
      const target = swipeTarget(s.page, last.x - s.x, speed, pageWidth, count);
      // The DOM's own scrollTo: react-native-web puts its own on the node.
      (Element.prototype.scrollTo as (this: Element, o: ScrollToOptions) => void).call(node, {
        left: target * pageWidth,
        behavior: 'smooth',
      });
      settle(target);
      // Snapping back on once the pages stand still.
      clearTimeout(restore);
      restore = setTimeout(() => {
        if (start !== null || snapType === null) return;
        node.style.scrollSnapType = snapType;
        snapType = null;
      }, 600);
    };
    // A mouse: only its main button drags; the pointer is captured, so a
    // release outside the carousel still ends the drag.
    const mouseDown = (e: PointerEvent): void => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      // No text selection and no dragging of the cover picture meanwhile.
      e.preventDefault();
      node.setPointerCapture?.(e.pointerId);
      begin(e.clientX, e.clientY, e.timeStamp);
    };
    const mouseMove = (e: PointerEvent): void => {
      if (e.pointerType === 'mouse') follow(e, e);
    };
    const mouseUp = (e: PointerEvent): void => {
      if (e.pointerType !== 'mouse') return;
      node.releasePointerCapture?.(e.pointerId);
      up();
    };
    node.addEventListener('touchstart', down, { passive: true });
    node.addEventListener('touchmove', move, { passive: false });
    node.addEventListener('touchend', up);
    node.addEventListener('touchcancel', up);
    node.addEventListener('pointerdown', mouseDown);
    node.addEventListener('pointermove', mouseMove);
    node.addEventListener('pointerup', mouseUp);
    node.addEventListener('pointercancel', mouseUp);
    return () => {
      clearTimeout(restore);
      node.removeEventListener('touchstart', down);
      node.removeEventListener('touchmove', move);
      node.removeEventListener('touchend', up);
      node.removeEventListener('touchcancel', up);
      node.removeEventListener('pointerdown', mouseDown);
      node.removeEventListener('pointermove', mouseMove);
      node.removeEventListener('pointerup', mouseUp);
      node.removeEventListener('pointercancel', mouseUp);
    };
  }, [scroller, pageWidth, count, settle, mounted]);
}
