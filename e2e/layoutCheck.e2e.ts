/*
 * Feeds hand-written HTML to findLayoutFaults and compares what it returns with the fault planted
 * in the markup. Each test opens a page of its own, sets the content, lets it settle and only then
 * measures, so no case depends on another. The table runs the check without options; the tests
 * after it ask for scrolling to the end or name a background element.
 */
import { useBrowser } from './support/browser';
import { findLayoutFaults, settle, type LayoutRule } from './support/layoutCheck';

// The layout check itself, on small plain pages: each planted fault is found, and the sound page
// beside it passes.

const PAGE = (body: string) => `<!doctype html><html><head><style>
  html, body { margin: 0; height: 100%; overflow: hidden; font: 16px sans-serif; background: white; }
  .row { display: flex; height: 40px; align-items: center; }
  .scroll { height: 300px; overflow-y: auto; }
  </style></head><body>${body}</body></html>`;

/**
 * A case without a rule expects no fault at all; a case with a rule must give an element pattern
 * too, as the test relies on it. The sound page and the off-screen button belong together: both
 * buttons lie below a tall block, but only the first has a scrolling box around it. The picture's
 * SVG is URL-encoded because a bare # in its fill colour would start the URL's fragment, and its
 * quotes are entities because the style attribute itself stands in double quotes.
 */
const CASES: { name: string; body: string; rule?: LayoutRule; element?: RegExp }[] = [
  {
    name: 'a sound page',
    body: `<div class="row" data-testid="first"><span>Title</span></div>
      <div class="scroll"><div style="height: 900px"></div><button data-testid="far">Reached by scrolling</button></div>`,
  },
  {
    name: 'a planted overlap',
    body: `<div style="position: relative; height: 60px">
      <span data-testid="milestone" style="position: absolute; top: 0">Milestone one</span>
      <span data-testid="title" style="position: absolute; top: 6px; left: 10px">Next title</span></div>`,
    rule: 'overlap',
    element: /milestone|title/,
  },
  {
    name: 'a planted off-screen button',
    body: `<div style="height: 100%; overflow: hidden"><div style="height: 1200px"></div>
      <button data-testid="lost">Inventory</button></div>`,
    rule: 'unreachable',
    element: /lost/,
  },
  {
    name: 'a text cut by its box without an ellipsis',
    body: `<div style="width: 60px; overflow: hidden; white-space: nowrap" data-testid="cut">A rather long title</div>`,
    rule: 'clipped',
    element: /cut/,
  },
  {
    name: 'dark blue text on dark blue',
    body: `<div style="background: #0b2a5b; padding: 20px"><span data-testid="dim" style="color: #123f80">Your documents</span></div>`,
    rule: 'contrast',
    element: /dim/,
  },
  {
    name: 'dark text on a dark picture',
    body: `<div style="height: 200px; background: url(&quot;data:image/svg+xml,${encodeURIComponent(
      '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20"><rect width="20" height="20" fill="#0d1f4a"/></svg>',
    )}&quot;) center / cover"><span data-testid="on-picture" style="color: #1c3d8c">Login</span></div>`,
    rule: 'contrast',
    element: /on-picture/,
  },
  {
    name: 'an icon box with no glyph',
    body: `<div role="button" data-testid="send" style="width: 40px; height: 40px; border-radius: 20px; background: #eee">
      <span style="font-family: material-community; font-size: 24px">?</span></div>`,
    rule: 'no-glyph',
    element: /send/,
  },
];

describe('the layout check', () => {
  const frame = useBrowser();

  it.each(CASES)('on $name', async ({ body, rule, element }) => {
    // The window size is part of the cases: the lost button follows a block 1200px high, so it
    // starts below the 844px window in a box that the user cannot scroll.
    const page = frame.closeAfterTest(
      await frame.browser().newPage({ viewport: { width: 390, height: 844 } }),
    );
    await page.setContent(PAGE(body));
    await settle(page);
    const faults = await findLayoutFaults(page);
    // The sound page must yield an empty list, whereas a planted fault only has to be among those
    // found; further faults on the same page do not fail the case.
    if (!rule) expect(faults).toEqual([]);
    else
      expect(faults).toContainEqual(
        expect.objectContaining({ rule, element: expect.stringMatching(element!) }),
      );
  });

  // Twenty rows of 40px make 800px of content in a box 400px high. The labels are pushed to the
  // right edge, where the 80px wide button sits. With border-box the padding adds to the scrolled
  // content but not to the height of the box.
  const list = (padding: number) => `<div style="position: relative; height: 400px">
      <div class="scroll" style="height: 400px; padding-bottom: ${padding}px; box-sizing: border-box">
        ${Array.from({ length: 20 }, (_, row) => `<div class="row" style="justify-content: flex-end"><span data-testid="row-${row}">Join ${row}</span></div>`).join('')}
      </div>
      <button data-testid="fab" style="position: absolute; right: 0; bottom: 0; width: 80px; height: 56px">+</button></div>`;

  // Scrolled to the end without padding, the last row takes 360 to 400px of the box and lies
  // behind the button, which takes 344 to 400px. With 88px of padding that row ends at 312px, 32px
  // above the button.
  it.each([
    ['covers the last row', 0, true],
    ['leaves room below the last row', 88, false],
  ])('a floating button that %s', async (_what, padding, covered) => {
    const page = frame.closeAfterTest(
      await frame.browser().newPage({ viewport: { width: 390, height: 844 } }),
    );
    await page.setContent(PAGE(list(padding)));
    await settle(page);
    // The last row is out of view until the list is scrolled, hence scrollToEnd. Faults of other
    // rules are dropped, so the test judges the covering alone.
    const found = (await findLayoutFaults(page, { scrollToEnd: true })).filter(
      (fault) => fault.rule === 'covered',
    );
    if (covered)
      expect(found).toContainEqual(expect.objectContaining({ element: expect.stringMatching(/row-19/) }));
    else expect(found).toEqual([]);
  });

  it('finds a background that leaves part of the window bare', async () => {
    const page = frame.closeAfterTest(
      await frame.browser().newPage({ viewport: { width: 1440, height: 900 } }),
    );
    await page.setContent(
      PAGE(
        `<div data-testid="tenant-background" style="width: 1280px; height: 800px; background: navy"></div>`,
      ),
    );
    await settle(page);
    // The element leaves 160px bare on the right and 100px at the bottom. The detail gives
    // position and size of the element, then of the window, and the list must hold this one fault
    // only.
    expect(await findLayoutFaults(page, { background: 'tenant-background' })).toEqual([
      expect.objectContaining({ rule: 'uncovered', detail: 'covers 0,0 1280x800 of 0,0 1440x900' }),
    ]);
  });
});
