/*
 * Drives the image viewer's touch reducer with synthetic events and checks the resulting state and
 * effects, without rendering anything. Small builders turn a tap or a one-finger drag into event
 * lists, and run folds them through reduceTouch, carrying the state from one event to the next. A
 * later gesture continues an earlier one by passing its final state back in as the start. Times
 * are plain numbers inside the release events, so no clock or timer is involved. The pan limit,
 * the starting strip position and the fitted image size are also checked directly.
 */
import {
  fitImage,
  initialTouchState,
  panLimit,
  reduceTouch,
  type Effect,
  type GestureContext,
  type TouchEvent,
  type TouchState,
} from './imageViewerGestures';

const W = 400;
const ctx = (over: Partial<GestureContext> = {}): GestureContext => ({
  W,
  count: 1,
  layoutWidth: 400,
  ...over,
});

/** Runs events one after another; gives the final state and every effect in order. */
function run(events: TouchEvent[], c: GestureContext, start?: TouchState) {
  // The reducer copies the state instead of changing it, so one result can be the start of several
  // runs.
  let state = start ?? initialTouchState(c.count, 0, W);
  const effects: Effect[] = [];
  for (const event of events) {
    const step = reduceTouch(state, event, c);
    state = step.state;
    effects.push(...step.effects);
  }
  return { state, effects };
}

const tap = (now: number, dx = 0): TouchEvent[] => [
  { type: 'start', changedTouches: 1 },
  { type: 'release', changedTouches: 1, dx, now },
];
/**
 * The move event makes this a non-tap even at dx 0: it clears isClick, so release skips its tap
 * branch and never reads now.
 */
const drag = (dx: number, now = 1000): TouchEvent[] => [
  { type: 'start', changedTouches: 1 },
  { type: 'move', changedTouches: 1, touches: [{ pageX: 0, pageY: 0 }], dx },
  { type: 'release', changedTouches: 1, dx, now },
];
const kinds = (effects: Effect[]) => effects.map((effect) => effect.kind);

describe('image viewer taps', () => {
  it('a single tap arms the close once', () => {
    expect(kinds(run(tap(1000), ctx()).effects)).toEqual(['armClose']);
  });

  it.each([
    ['within the window', 299, 1.5],
    ['at 300 ms', 300, 1],
  ])('a second tap %s', (_what, gap, scale) => {
    // 299 ms is below DOUBLE_TAP_MS and zooms. The comparison is strict, so at 300 the second tap
    // counts as a new first tap and arms the close again.
    const { state, effects } = run([...tap(1000), ...tap(1000 + gap)], ctx());
    expect(state.imgScale).toBe(scale);
    if (scale === 1.5) expect(kinds(effects)).toEqual(['armClose', 'cancelClose', 'animateZoom']);
    else expect(kinds(effects)).toEqual(['armClose', 'armClose']);
  });

  it('a further double tap zooms back to 1 and recentres the image', () => {
    const zoomed = run([...tap(1000), ...tap(1100), { type: 'zoomDone' }], ctx());
    const { state, effects } = run([...tap(2000), ...tap(2100)], ctx(), zoomed.state);
    expect(state.imgScale).toBe(1);
    // A double tap emits cancelClose at either scale, although at 1.5 the first tap armed nothing.
    expect(effects).toEqual([
      { kind: 'cancelClose' },
      { kind: 'setImageOffset', value: 0 },
      { kind: 'animateZoom', to: 1 },
    ]);
  });

  it('a tap on an image zoomed to 1.5 does not close', () => {
    const zoomed = run([...tap(1000), ...tap(1100), { type: 'zoomDone' }], ctx());
    // At 1.5 release returns from its pan branch, adding dx 0 to the kept offset, before it can
    // reach armClose.
    expect(kinds(run(tap(5000), ctx(), zoomed.state).effects)).toEqual([]);
  });

  it('a touch that moved is no tap', () => {
    const { state, effects } = run(drag(0), ctx());
    expect(state.isClick).toBe(false);
    expect(kinds(effects)).toEqual(['setStrip', 'armClose']);
    // The drag reset lastClickTime to 0, so this tap is a first tap and leaves the scale at 1.
    expect(run(tap(1100), ctx(), state).state.imgScale).toBe(1);
  });
});

describe('image viewer pinch', () => {
  // The first distance only sets the baseline, since start cleared zoomLastDistance. Scaling
  // begins with the second: 1 + (150 - 100) / 200 = 1.25.
  const pinchTo = (distances: number[]): TouchEvent[] => [
    { type: 'start', changedTouches: 2 },
    ...distances.map((d): TouchEvent => ({
      type: 'move',
      changedTouches: 2,
      touches: [
        { pageX: 0, pageY: 0 },
        { pageX: d, pageY: 0 },
      ],
      dx: 0,
    })),
  ];

  it.each([
    ['widens within the range', [100, 150], 1.25],
    ['stops at 1.5', [100, 400], 1.5],
    ['never goes below 1', [300, 100], 1],
    ['rounds the distance to one decimal', [100, 120.04], 1.1],
  ])('%s', (_what, distances, scale) => {
    const { state } = run(pinchTo(distances), ctx());
    // 120.04 is rounded to 120 and gives 1.1; unrounded it would give 1.1002, which ten digits
    // tell apart.
    expect(state.imgScale).toBeCloseTo(scale, 10);
    expect(state.isClick).toBe(false);
  });

  it('after a pinch between 1 and 1.5 a drag moves the strip and a double tap returns to 1', () => {
    const pinched = run(pinchTo([100, 150]), ctx()).state;
    const dragged = run(
      [
        { type: 'start', changedTouches: 1 },
        { type: 'move', changedTouches: 1, touches: [], dx: 30 },
      ],
      ctx(),
      pinched,
    );
    expect(dragged.effects).toEqual([{ kind: 'setStrip', value: 30 }]);
    // A double tap zooms in only from exactly 1, so 1.25 goes back to 1.
    expect(run([...tap(1000), ...tap(1100)], ctx(), pinched).state.imgScale).toBe(1);
  });
});

describe('image viewer pan at 1.5', () => {
  // With three images the middle one rests at 0, so image 0 rests at (1 - 0) * 400 = 400.
  const zoomed = () => run([...tap(1000), ...tap(1100), { type: 'zoomDone' }], ctx({ count: 3 })).state;
  const limit = panLimit(400); // ceil(400 · 0.5 / 2 − 30) = 70

  it('the limit is ceil(w · 0.5 / 2 − 30)', () => {
    expect([panLimit(400), panLimit(301), panLimit(120)]).toEqual([70, 46, 0]);
  });

  it('below the limit the image moves and the release keeps its offset', () => {
    const { state, effects } = run(drag(50), ctx({ count: 3 }), zoomed());
    expect(effects).toEqual([{ kind: 'setImageOffset', value: 50 }]);
    expect(state.horizontalWholeCounter).toBe(50);
    const further = run(
      [
        { type: 'start', changedTouches: 1 },
        { type: 'move', changedTouches: 1, touches: [], dx: 10 },
      ],
      ctx({ count: 3 }),
      state,
    );
    // The new drag adds to the kept offset: 10 + 50 = 60, still under the limit of 70.
    expect(further.effects).toEqual([{ kind: 'setImageOffset', value: 60 }]);
  });

  it('past the limit the strip follows and the release acts as a swipe', () => {
    const start = zoomed();
    const { state, effects } = run(drag(-(limit + 20)), ctx({ count: 3 }), start);
    // dx is -90, past -70, so the strip moves to 400 - 90 = 310. Release then finds -90 below -80
    // and changes to image 1.
    expect(effects[0]).toEqual({ kind: 'setStrip', value: start.standardPositionX - (limit + 20) });
    expect(effects).toContainEqual({ kind: 'changeImage', from: 0, to: 1 });
    expect(state.imgScale).toBe(1);
  });

  it('a drag before the image was laid out moves the strip without failing', () => {
    const start = zoomed();
    const c = ctx({ count: 3, layoutWidth: undefined });
    const { effects } = run(drag(40), c, start);
    // Without a width, move marks the border as reached, so release takes the swipe path; 40 is
    // under the threshold and the strip snaps back.
    expect(effects[0]).toEqual({ kind: 'setStrip', value: start.standardPositionX + 40 });
  });
});

describe('image viewer swipes', () => {
  it.each([
    [-80, 3, 0, 0],
    [80, 3, 1, 1],
    [-81, 3, 0, 1],
    [81, 3, 1, 0],
    [-200, 1, 0, 0],
    [200, 1, 0, 0],
    [81, 3, 0, 0],
  ])('dx %d with %d images from image %d rests on image %d', (dx, count, from, to) => {
    const c = ctx({ count });
    const start = initialTouchState(count, from, W);
    const { state, effects } = run(drag(dx), c, start);
    expect(state.curIndex).toBe(to);
    // One image forward shifts the resting position by -W, from 400 to 0 in the -81 row.
    expect(state.standardPositionX).toBe(start.standardPositionX + (from - to) * W);
    expect(effects[effects.length - 1]).toEqual({ kind: 'setStrip', value: state.standardPositionX });
    expect(state.positionX).toBe(state.standardPositionX);
  });

  it.each([
    [1, 0, 0],
    [3, 0, W],
    [2, 0, W / 2],
    [4, 3, -2 * W + W / 2],
  ])('%d images opened at %d rest at %d (an even count shifts by W/2)', (count, index, rest) => {
    // Four images have middle index 1, so image 3 rests at (1 - 3) * 400 + 200 = -600.
    expect(initialTouchState(count, index, W).standardPositionX).toBe(rest);
  });
});

describe('image fit', () => {
  it.each([
    ['wider than the window', [800, 400], { width: 400, height: 200 }],
    ['wider, then still taller', [800, 2000], { width: 280, height: 700 }],
    ['taller than the window', [200, 1400], { width: 100, height: 700 }],
    ['smaller keeps its size', [100, 50], { width: 100, height: 50 }],
  ])('%s', (_what, [w, h], fitted) => {
    // The height check uses the already reduced size: 800 x 2000 becomes 400 x 1000, then 280 x
    // 700.
    expect(fitImage(w!, h!, 400, 700)).toEqual(fitted);
  });
});
