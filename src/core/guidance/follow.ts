// When the navigation map follows the rider: it pans once the position nears the edge of the view, but never
// fights a rider who is looking around the map.

/** The share of the view, centred, in which the position may move without a pan. */
const FOLLOW_INNER = 0.6;
/** How long a move of the rider's own holds following back. */
const FOLLOW_PAUSE_MS = 10_000;

/** The rider's last own move of the map (drag or zoom), in ms, or null when following. */
export interface FollowState {
  readonly movedAt: number | null;
}

/** Following, as at the start and after "Seguirme". */
export const FOLLOWING: FollowState = { movedAt: null };

/** A point or offset in the map container's pixels. */
export interface Pixel {
  x: number;
  y: number;
}

/** The part of the map container the rider sees (the sheet covers the rest), in container pixels. */
export interface ViewArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The rider dragged or zoomed the map at `now`. */
export function riderMoved(now: number): FollowState {
  return { movedAt: now };
}

/** Whether the map follows: not within 10 s of the rider's own move. The "Seguirme" button shows while it does not. */
export function isFollowing(state: FollowState, now: number): boolean {
  return state.movedAt === null || now - state.movedAt >= FOLLOW_PAUSE_MS;
}

/** The pan (pixels, as for `panBy`) that brings `pos` to the middle of `area`. */
export function centreOffset(pos: Pixel, area: ViewArea): Pixel {
  return { x: pos.x - (area.x + area.width / 2), y: pos.y - (area.y + area.height / 2) };
}

/** The pan to make for a new position, or null: only while following and once it leaves the inner 60 %. */
export function followPan(state: FollowState, now: number, pos: Pixel, area: ViewArea): Pixel | null {
  if (!isFollowing(state, now)) return null;
  const mx = (area.width * (1 - FOLLOW_INNER)) / 2;
  const my = (area.height * (1 - FOLLOW_INNER)) / 2;
  const inside =
    pos.x >= area.x + mx && pos.x <= area.x + area.width - mx && pos.y >= area.y + my && pos.y <= area.y + area.height - my;
  return inside ? null : centreOffset(pos, area);
}
