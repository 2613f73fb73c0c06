// A mouse drag read as the finger's swipe on a goods row: dragging to the left
// reveals the row's "删除", dragging back hides it, and the click the browser
// sends at the end of a drag does not open the goods.

/** How far (px) the pointer must travel sideways before the row follows it. */
export const DRAG_START = 10;
/** How far (px) a drag must go to open or close the row. */
export const DRAG_DECIDE = 24;

export type SwipeDecision = 'open' | 'close' | null;

export interface MouseSwipe {
  down(x: number, y: number): void;
  move(x: number, y: number): void;
  /** The end of a press: what the drag asks of the row, if it was a drag. */
  up(x: number, y: number): SwipeDecision;
  /** A click arrived: true when it ends a drag and must not act. */
  swallowClick(): boolean;
}

export function mouseSwipe(): MouseSwipe {
  let start: { x: number; y: number } | null = null;
  let dragging = false;
  let dragged = false;
  return {
    down(x, y) {
      start = { x, y };
      dragging = false;
      dragged = false;
    },
    move(x, y) {
      if (!start || dragging) return;
      const dx = x - start.x;
      const dy = y - start.y;
      if (Math.abs(dx) >= DRAG_START && Math.abs(dx) > Math.abs(dy)) dragging = true;
    },
    up(x, y) {
      if (!start) return null;
      this.move(x, y);
      const dx = x - start.x;
      start = null;
      dragged = dragging;
      dragging = false;
      if (!dragged) return null;
      if (dx <= -DRAG_DECIDE) return 'open';
      if (dx >= DRAG_DECIDE) return 'close';
      return null;
    },
    swallowClick() {
      const swallow = dragged;
      dragged = false;
      return swallow;
    },
  };
}
