/**
 * The image viewer's touch logic as a pure reducer: a touch event and the current touch state give
 * the next state and the effects the viewer must carry out (animations, timers, image changes).
 * Keeping it free of React and Animated lets every gesture be tested with synthetic events.
 */

export const DOUBLE_TAP_MS = 300;
export const SWIPE_THRESHOLD = 80;
export const ZOOMED_SCALE = 1.5;
const PINCH_DIVISOR = 200;

export interface TouchState {
  isClick: boolean;
  lastClickTime: number;
  imgScale: number;
  horizontalWholeCounter: number;
  maxOffsetX: number;
  isReachedBorder: boolean;
  zoomCurrentDistance: number;
  zoomLastDistance: number | undefined;
  standardPositionX: number;
  positionX: number;
  curIndex: number;
}

export interface Point {
  pageX: number;
  pageY: number;
}

export type TouchEvent =
  | { type: 'start'; changedTouches: number }
  | { type: 'move'; changedTouches: number; touches: readonly Point[]; dx: number }
  | { type: 'release'; changedTouches: number; dx: number; now: number }
  | { type: 'zoomDone' };

export interface GestureContext {
  /** The window's width, read once at start. */
  W: number;
  /** How many images the strip holds. */
  count: number;
  /** Laid-out width of the current image, when it has been laid out. */
  layoutWidth: number | undefined;
}

export type Effect =
  | { kind: 'setImageScale'; value: number }
  | { kind: 'setImageOffset'; value: number }
  | { kind: 'setStrip'; value: number }
  | { kind: 'animateZoom'; to: number }
  | { kind: 'cancelClose' }
  | { kind: 'armClose' }
  | { kind: 'changeImage'; from: number; to: number };

export interface Step {
  state: TouchState;
  effects: Effect[];
}

export function initialTouchState(count: number, index: number, W: number): TouchState {
  const midIndex = Math.floor((count - 1) / 2);
  const positionX = (midIndex - index) * W;
  return {
    isClick: true,
    lastClickTime: 0,
    imgScale: 1,
    horizontalWholeCounter: 0,
    maxOffsetX: 0,
    isReachedBorder: false,
    zoomCurrentDistance: 0,
    zoomLastDistance: undefined,
    // An even count leaves the middle between two slots; half a slot centres the current one.
    standardPositionX: count % 2 === 0 ? positionX + W / 2 : positionX,
    positionX,
    curIndex: index,
  };
}

/** The pan limit of an image zoomed to 1.5 that is laid out `width` wide. */
export function panLimit(width: number): number {
  return Math.ceil((width * 0.5) / 2 - 30);
}

function distance(a: Point, b: Point): number {
  return Math.round(Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY) * 10) / 10;
}

function stripFollows(state: TouchState, dx: number): Step {
  const positionX = dx + state.standardPositionX;
  return { state: { ...state, positionX }, effects: [{ kind: 'setStrip', value: positionX }] };
}

function move(state: TouchState, dx: number, ctx: GestureContext): Step {
  const s = state.isClick ? { ...state, isClick: false, lastClickTime: 0 } : state;
  if (s.imgScale !== ZOOMED_SCALE) return stripFollows(s, dx);
  // Zoomed by a double tap before the image was laid out (still loading, or failed): there is no
  // width to pan within, so the finger moves the strip as at any other zoom.
  if (ctx.layoutWidth === undefined) return stripFollows({ ...s, isReachedBorder: true }, dx);
  const maxOffsetX = panLimit(ctx.layoutWidth);
  let offset = dx + s.horizontalWholeCounter;
  let isReachedBorder = false;
  if (offset >= maxOffsetX && dx > 0) {
    isReachedBorder = true;
    offset = maxOffsetX;
  } else if (offset <= -maxOffsetX && dx < 0) {
    isReachedBorder = true;
    offset = -maxOffsetX;
  }
  const next = { ...s, maxOffsetX, isReachedBorder };
  if (isReachedBorder) return stripFollows(next, dx);
  return { state: next, effects: [{ kind: 'setImageOffset', value: offset }] };
}

function pinch(state: TouchState, touches: readonly Point[]): Step {
  if (touches.length < 2) return { state, effects: [] };
  const d = distance(touches[0]!, touches[1]!);
  const effects: Effect[] = [];
  let imgScale = state.imgScale;
  if (state.zoomLastDistance !== undefined) {
    imgScale = Math.min(ZOOMED_SCALE, Math.max(1, imgScale + (d - state.zoomLastDistance) / PINCH_DIVISOR));
    effects.push({ kind: 'setImageScale', value: imgScale });
  }
  return { state: { ...state, imgScale, zoomCurrentDistance: d, zoomLastDistance: d }, effects };
}

function release(state: TouchState, dx: number, now: number, ctx: GestureContext): Step {
  let s = state;
  if (s.isClick) {
    if (s.lastClickTime && now - s.lastClickTime < DOUBLE_TAP_MS) {
      const effects: Effect[] = [{ kind: 'cancelClose' }];
      const imgScale = s.imgScale === 1 ? ZOOMED_SCALE : 1;
      if (imgScale === 1) effects.push({ kind: 'setImageOffset', value: 0 });
      effects.push({ kind: 'animateZoom', to: imgScale });
      return { state: { ...s, imgScale, lastClickTime: 0 }, effects };
    }
    s = { ...s, lastClickTime: now };
  }
  if (s.imgScale === ZOOMED_SCALE && !s.isReachedBorder) {
    return { state: { ...s, horizontalWholeCounter: s.horizontalWholeCounter + dx }, effects: [] };
  }
  if (dx === 0) return { state: s, effects: [{ kind: 'armClose' }] };
  const from = s.curIndex;
  if (dx < -SWIPE_THRESHOLD && from + 1 < ctx.count) return changeImage(s, from + 1, -ctx.W);
  if (dx > SWIPE_THRESHOLD && from > 0) return changeImage(s, from - 1, ctx.W);
  return snap(s, []);
}

function snap(state: TouchState, effects: Effect[]): Step {
  return {
    state: { ...state, positionX: state.standardPositionX },
    effects: [...effects, { kind: 'setStrip', value: state.standardPositionX }],
  };
}

function changeImage(state: TouchState, to: number, shift: number): Step {
  const next: TouchState = {
    ...state,
    standardPositionX: state.standardPositionX + shift,
    curIndex: to,
    imgScale: 1,
    horizontalWholeCounter: 0,
    maxOffsetX: 0,
    isReachedBorder: false,
  };
  return snap(next, [{ kind: 'changeImage', from: state.curIndex, to }]);
}

export function reduceTouch(state: TouchState, event: TouchEvent, ctx: GestureContext): Step {
  switch (event.type) {
    case 'start':
      return event.changedTouches <= 1
        ? { state: { ...state, zoomLastDistance: undefined, isClick: true }, effects: [] }
        : { state: { ...state, zoomLastDistance: undefined, isClick: false, lastClickTime: 0 }, effects: [] };
    case 'move':
      return event.changedTouches <= 1 ? move(state, event.dx, ctx) : pinch(state, event.touches);
    case 'release':
      return event.changedTouches <= 1 ? release(state, event.dx, event.now, ctx) : { state, effects: [] };
    case 'zoomDone':
      return {
        state: { ...state, horizontalWholeCounter: 0, maxOffsetX: 0, isReachedBorder: false },
        effects: [],
      };
  }
}

/** An image's size in the viewer: shrunk to the window's width, then to its height; never enlarged. */
export function fitImage(
  width: number,
  height: number,
  W: number,
  H: number,
): { width: number; height: number } {
  let w = width;
  let h = height;
  if (w > W) {
    h = (h * W) / w;
    w = W;
  }
  if (h > H) {
    w = (w * H) / h;
    h = H;
  }
  return { width: w, height: h };
}
