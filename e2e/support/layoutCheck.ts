// The layout check of the browser tests: one look at the settled page, from the boxes and computed
// styles the browser laid out (not from pixels), that finds what a person would meet as a fault.
import type { Page } from 'playwright-core';
import { eventually } from './browser';

export type LayoutRule =
  'overlap' | 'covered' | 'unreachable' | 'clipped' | 'contrast' | 'no-glyph' | 'uncovered';

export interface LayoutFault {
  rule: LayoutRule;
  /** The element at fault: its nearest test id and its text. */
  element: string;
  detail: string;
}

/** A known, accepted deviation: the rule it lifts and what it applies to. */
export interface LayoutException {
  rule: LayoutRule;
  /** Matched against the fault's element (and, for overlaps, its detail). */
  match: RegExp;
  reason: string;
}

export interface LayoutOptions {
  /** The test id of a background that must cover the whole window. */
  background?: string;
  /** Also scroll every scrolling area to its end and look again (content under floating buttons). */
  scrollToEnd?: boolean;
}

/** Waits until two looks at the page's boxes, a few frames apart, agree. */
export async function settle(page: Page) {
  let last = '';
  await eventually(
    async () => {
      const now = await page.evaluate(
        () =>
          new Promise<string>((resolve) => {
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                const parts: string[] = [String(document.fonts.status)];
                const all = document.body.getElementsByTagName('*');
                for (let i = 0; i < all.length; i += 1) {
                  const box = all[i]!.getBoundingClientRect();
                  parts.push(
                    `${Math.round(box.x)},${Math.round(box.y)},${Math.round(box.width)},${Math.round(box.height)}`,
                  );
                }
                resolve(parts.join(';'));
              }),
            );
          }),
      );
      const same = now === last && !now.startsWith('loading');
      last = now;
      return same;
    },
    'a settled layout',
    15000,
  );
}

/** The faults of the page as it stands; see LayoutRule. Runs in the page. */
export async function findLayoutFaults(page: Page, options: LayoutOptions = {}): Promise<LayoutFault[]> {
  await page.evaluate(loadPictures);
  const faults = await page.evaluate(inspectPage, { background: options.background ?? null });
  if (!options.scrollToEnd) return faults;
  const moved = await page.evaluate(scrollAllToEnd);
  if (!moved) return faults;
  await settle(page);
  await page.evaluate(loadPictures);
  const atEnd = await page.evaluate(inspectPage, { background: null });
  const told = (fault: LayoutFault) => ({ ...fault, detail: `${fault.detail} (scrolled to the end)` });
  await page.evaluate(scrollAllToStart);
  // The same fault seen again after the scroll, at other coordinates, is told once.
  const key = (fault: LayoutFault) =>
    `${fault.rule}|${fault.element}|${fault.detail.replace(/-?[\d.]+/g, '#')}`;
  const seen = new Set(faults.map(key));
  return faults.concat(atEnd.filter((fault) => !seen.has(key(fault))).map(told));
}

/** The faults no exception lifts. */
export function unexcused(faults: LayoutFault[], exceptions: readonly LayoutException[]): LayoutFault[] {
  return faults.filter(
    (fault) =>
      !exceptions.some(
        (exception) =>
          exception.rule === fault.rule && exception.match.test(`${fault.element} ${fault.detail}`),
      ),
  );
}

// The functions below run in the page: plain loops and no destructuring or spreading, so that the
// test's transform adds no helpers the page lacks.

/** Decodes every picture the page draws, so that the colour behind a text on it can be read. */
function loadPictures(): Promise<unknown> {
  const store = ((window as any).__layoutPictures = (window as any).__layoutPictures || {});
  const waits: Promise<unknown>[] = [];
  const add = (url: string) => {
    if (!url || store[url]) return;
    const picture = new Image();
    store[url] = picture;
    picture.src = url;
    waits.push(picture.decode().catch(() => undefined));
  };
  const all = document.body.getElementsByTagName('*');
  for (let i = 0; i < all.length; i += 1) {
    const element = all[i]!;
    const match = getComputedStyle(element).backgroundImage.match(/url\("?([^")]+)"?\)/);
    if (match) add(match[1]!);
    if (element.tagName === 'IMG')
      add((element as HTMLImageElement).currentSrc || (element as HTMLImageElement).src);
  }
  return Promise.all(waits);
}

function scrollAllToEnd(): boolean {
  let moved = false;
  const all = document.body.getElementsByTagName('*');
  for (let i = 0; i < all.length; i += 1) {
    const element = all[i] as HTMLElement;
    const style = getComputedStyle(element);
    const scrolls = /(auto|scroll)/.test(style.overflowY) && element.scrollHeight > element.clientHeight + 1;
    if (scrolls) {
      element.setAttribute('data-layout-scrolled', String(element.scrollTop));
      element.scrollTop = element.scrollHeight;
      moved = true;
    }
  }
  return moved;
}

function scrollAllToStart() {
  const marked = document.querySelectorAll('[data-layout-scrolled]');
  for (let i = 0; i < marked.length; i += 1) {
    const element = marked[i] as HTMLElement;
    element.scrollTop = Number(element.getAttribute('data-layout-scrolled'));
    element.removeAttribute('data-layout-scrolled');
  }
}

function inspectPage(input: { background: string | null }): LayoutFault[] {
  interface Box {
    left: number;
    top: number;
    right: number;
    bottom: number;
  }
  interface TextItem {
    node: Text;
    element: HTMLElement;
    lines: Box[];
    visible: Box;
    icon: boolean;
  }
  const found: LayoutFault[] = [];
  const width = window.innerWidth;
  const height = window.innerHeight;
  const windowBox: Box = { left: 0, top: 0, right: width, bottom: height };
  const TOLERANCE = 2;
  const iconFont = /material-community|materialcommunityicons|material-icons|ionicons|feather|fontawesome/i;

  const boxOf = (rect: DOMRect | Box): Box => ({
    left: rect.left,
    top: rect.top,
    right: rect.right,
    bottom: rect.bottom,
  });
  const intersect = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const isEmpty = (box: Box) => box.right - box.left < 1 || box.bottom - box.top < 1;
  const area = (box: Box) => (isEmpty(box) ? 0 : (box.right - box.left) * (box.bottom - box.top));
  const round = (box: Box) =>
    `${Math.round(box.left)},${Math.round(box.top)} ${Math.round(box.right - box.left)}x${Math.round(box.bottom - box.top)}`;

  const describe = (element: Element): string => {
    let holder: Element | null = element;
    while (holder && !holder.getAttribute('data-testid')) holder = holder.parentElement;
    const id = holder ? holder.getAttribute('data-testid') : element.tagName.toLowerCase();
    const text = (element.textContent || element.getAttribute('aria-label') || '').trim().slice(0, 40);
    return text ? `${id} "${text}"` : String(id);
  };

  const opacityOf = (element: Element) => {
    let opacity = 1;
    for (let at: Element | null = element; at; at = at.parentElement)
      opacity *= Number(getComputedStyle(at).opacity);
    return opacity;
  };
  /**
   * Whether the element is drawn at all: displayed, not hidden, not faded out by an ancestor, not in
   * a panel slid out of the window (a closed drawer).
   */
  const isShown = (element: Element): boolean => {
    let opacity = 1;
    for (let at: Element | null = element; at && at !== document.documentElement; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.transform !== 'none' && isEmpty(intersect(boxOf(at.getBoundingClientRect()), windowBox)))
        return false;
      if (style.display === 'none' || style.visibility === 'hidden' || style.visibility === 'collapse')
        return false;
      if (at.getAttribute('aria-hidden') === 'true' && at !== element) return false;
      opacity *= Number(style.opacity);
      if (opacity < 0.05) return false;
    }
    return true;
  };

  const scrollsIn = (element: Element, axis: 'x' | 'y') => {
    const style = getComputedStyle(element);
    const overflow = axis === 'x' ? style.overflowX : style.overflowY;
    return /(auto|scroll)/.test(overflow);
  };
  const clips = (element: Element) => {
    const style = getComputedStyle(element);
    return style.overflowX !== 'visible' || style.overflowY !== 'visible';
  };
  const pageScrolls = () => {
    const root = document.scrollingElement as HTMLElement | null;
    if (!root) return { x: false, y: false };
    const style = getComputedStyle(document.body);
    const rootStyle = getComputedStyle(document.documentElement);
    const hidden = (axis: 'x' | 'y') =>
      axis === 'x'
        ? style.overflowX === 'hidden' || rootStyle.overflowX === 'hidden'
        : style.overflowY === 'hidden' || rootStyle.overflowY === 'hidden';
    return {
      x: !hidden('x') && root.scrollWidth > width + 1,
      y: !hidden('y') && root.scrollHeight > height + 1,
    };
  };
  const documentScroll = pageScrolls();

  /**
   * How much of `box` a person can bring into view: every clipping ancestor, innermost first, either
   * scrolls it in (within its scroll range) or cuts it; the window last.
   */
  const reachable = (element: Element, start: Box, ownBox: boolean): { box: Box; cutBy: Element | null } => {
    let box = start;
    let cutBy: Element | null = null;
    const fixed = (at: Element) => getComputedStyle(at).position === 'fixed';
    let stopAtWindow = fixed(element);
    for (
      let at = ownBox ? element : element.parentElement;
      at && at !== document.body && !stopAtWindow;
      at = at.parentElement
    ) {
      if (fixed(at)) stopAtWindow = true;
      if (!clips(at)) continue;
      const rect = at.getBoundingClientRect();
      const frame: Box = {
        left: rect.left + at.clientLeft,
        top: rect.top + at.clientTop,
        right: rect.left + at.clientLeft + at.clientWidth,
        bottom: rect.top + at.clientTop + at.clientHeight,
      };
      const scrolling = at as HTMLElement;
      let shiftX = 0;
      let shiftY = 0;
      if (scrollsIn(at, 'y')) {
        const down = scrolling.scrollHeight - scrolling.clientHeight - scrolling.scrollTop;
        const up = scrolling.scrollTop;
        if (box.bottom > frame.bottom)
          shiftY = -Math.max(0, Math.min(down, box.bottom - frame.bottom, box.top - frame.top));
        else if (box.top < frame.top) shiftY = Math.min(up, frame.top - box.top);
      }
      if (scrollsIn(at, 'x')) {
        const right = scrolling.scrollWidth - scrolling.clientWidth - scrolling.scrollLeft;
        const left = scrolling.scrollLeft;
        if (box.right > frame.right)
          shiftX = -Math.max(0, Math.min(right, box.right - frame.right, box.left - frame.left));
        else if (box.left < frame.left) shiftX = Math.min(left, frame.left - box.left);
      }
      const moved = {
        left: box.left + shiftX,
        right: box.right + shiftX,
        top: box.top + shiftY,
        bottom: box.bottom + shiftY,
      };
      const cut = intersect(moved, frame);
      if (area(cut) + 1 < area(moved) && !cutBy) cutBy = at;
      // Scrolling this area does not move it in its outer clippers: what it shows stays where it is.
      box = cut;
      if (isEmpty(box)) return { box, cutBy };
    }
    let last = box;
    if (documentScroll.y) {
      if (last.bottom > height) {
        const shift = Math.min(last.bottom - height, last.top);
        last = { left: last.left, right: last.right, top: last.top - shift, bottom: last.bottom - shift };
      }
    }
    if (documentScroll.x) {
      if (last.right > width) {
        const shift = Math.min(last.right - width, last.left);
        last = { left: last.left - shift, right: last.right - shift, top: last.top, bottom: last.bottom };
      }
    }
    const inWindow = intersect(last, windowBox);
    if (area(inWindow) + 1 < area(last) && !cutBy) cutBy = document.documentElement;
    return { box: inWindow, cutBy };
  };

  /** The part of a box drawn now: inside every clipping ancestor and the window, nothing scrolled. */
  const shownPart = (element: Element, start: Box, ownBox: boolean): Box => {
    let box = intersect(start, windowBox);
    for (
      let at = ownBox ? element : element.parentElement;
      at && at !== document.body;
      at = at.parentElement
    ) {
      if (getComputedStyle(at).position === 'fixed') break;
      if (!clips(at)) continue;
      const rect = at.getBoundingClientRect();
      box = intersect(box, {
        left: rect.left + at.clientLeft,
        top: rect.top + at.clientTop,
        right: rect.left + at.clientLeft + at.clientWidth,
        bottom: rect.top + at.clientTop + at.clientHeight,
      });
      if (isEmpty(box)) return box;
    }
    return box;
  };

  // Texts, icon glyphs among them, one entry per text node.
  const texts: TextItem[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    if (!node.textContent || !node.textContent.trim()) continue;
    const element = node.parentElement;
    if (!element || /^(SCRIPT|STYLE|NOSCRIPT|TITLE)$/.test(element.tagName) || !isShown(element)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = range.getClientRects();
    const lines: Box[] = [];
    for (let i = 0; i < rects.length; i += 1)
      if (rects[i]!.width >= 1 && rects[i]!.height >= 1) lines.push(boxOf(rects[i]!));
    if (!lines.length) continue;
    const whole = boxOf(range.getBoundingClientRect());
    const view = reachable(element, whole, true);
    texts.push({
      node,
      element,
      lines,
      visible: shownPart(element, whole, true),
      icon: iconFont.test(getComputedStyle(element).fontFamily),
    });
    // Clipped: cut by an area that does not scroll, or by the window, with no ellipsis asked for.
    if (view.cutBy && !isEmpty(view.box)) {
      const style = getComputedStyle(element);
      const ellipsis =
        style.textOverflow === 'ellipsis' ||
        (style as any).webkitLineClamp !== 'none' ||
        getComputedStyle(view.cutBy).textOverflow === 'ellipsis';
      const lost = area(whole) - area(view.box);
      const cutAcross =
        view.box.bottom - view.box.top + TOLERANCE < whole.bottom - whole.top ||
        view.box.right - view.box.left + TOLERANCE < whole.right - whole.left;
      if (!ellipsis && cutAcross && lost > 4)
        found.push({
          rule: 'clipped',
          element: describe(element),
          detail: `text ${round(whole)} shows only ${round(view.box)}, cut by ${view.cutBy === document.documentElement ? 'the window' : describe(view.cutBy)}`,
        });
    }
  }

  // Pictures cut by an area that does not scroll, or by the window.
  const drawn = document.body.getElementsByTagName('*');
  for (let i = 0; i < drawn.length; i += 1) {
    const element = drawn[i]!;
    const picture =
      element.tagName === 'IMG'
        ? opacityOf(element) > 0.05
        : /url\(/.test(getComputedStyle(element).backgroundImage);
    if (!picture || !isShown(element)) continue;
    const whole = boxOf(element.getBoundingClientRect());
    if (isEmpty(whole)) continue;
    const view = reachable(element, whole, false);
    if (!view.cutBy || isEmpty(view.box)) continue;
    const cutAcross =
      view.box.bottom - view.box.top + TOLERANCE < whole.bottom - whole.top ||
      view.box.right - view.box.left + TOLERANCE < whole.right - whole.left;
    if (cutAcross)
      found.push({
        rule: 'clipped',
        element: describe(element),
        detail: `picture ${round(whole)} shows only ${round(view.box)}, cut by ${view.cutBy === document.documentElement ? 'the window' : describe(view.cutBy)}`,
      });
  }

  // Texts hidden behind a layer that fills the window (a dialog, the screen on top) take no part.
  const hiddenBehindLayer = (item: TextItem): Element | null | 'layer' => {
    if (isEmpty(item.visible)) return 'layer';
    const x = (item.visible.left + item.visible.right) / 2;
    const y = (item.visible.top + item.visible.bottom) / 2;
    const hit = document.elementFromPoint(x, y);
    if (!hit || hit === item.element || item.element.contains(hit) || hit.contains(item.element)) return null;
    let common: Element | null = hit;
    while (common && !common.contains(item.element)) common = common.parentElement;
    // The nearest ancestor of the hit below the common one is the covering layer.
    let layer: Element = hit;
    while (layer.parentElement && layer.parentElement !== common) layer = layer.parentElement;
    const box = boxOf(layer.getBoundingClientRect());
    if (area(intersect(box, windowBox)) > 0.8 * width * height) return 'layer';
    return hit;
  };

  /**
   * The scrolling area around a text that can still move it (further down or right): while it can,
   * what floats over the area (a + button) may cover the text; the look at the scroll's end judges.
   */
  const movable = (element: Element): Element | null => {
    for (let at = element.parentElement; at && at !== document.body; at = at.parentElement) {
      const area = at as HTMLElement;
      if (scrollsIn(at, 'y') && area.scrollHeight - area.clientHeight - area.scrollTop > 1) return at;
      if (scrollsIn(at, 'x') && area.scrollWidth - area.clientWidth - area.scrollLeft > 1) return at;
    }
    return null;
  };
  const floatsOver = (a: Element, b: Element) => {
    const scroller = movable(a);
    return scroller !== null && !scroller.contains(b);
  };

  const shown: TextItem[] = [];
  for (let i = 0; i < texts.length; i += 1) {
    const item = texts[i]!;
    const cover = hiddenBehindLayer(item);
    if (cover === 'layer') continue;
    shown.push(item);
    if (cover) {
      const pressable = cover.closest('[role="button"],[role="link"],a,button,[tabindex="0"]');
      if (pressable && !pressable.contains(item.element) && !floatsOver(item.element, pressable))
        found.push({
          rule: 'covered',
          element: describe(item.element),
          detail: `under ${describe(pressable)}`,
        });
    }
  }

  // Overlaps of the line boxes of two texts.
  for (let i = 0; i < shown.length; i += 1) {
    for (let j = i + 1; j < shown.length; j += 1) {
      const a = shown[i]!;
      const b = shown[j]!;
      if (area(intersect(a.visible, b.visible)) === 0) continue;
      if (floatsOver(a.element, b.element) || floatsOver(b.element, a.element)) continue;
      let clash: Box | null = null;
      for (let p = 0; p < a.lines.length && !clash; p += 1) {
        for (let q = 0; q < b.lines.length && !clash; q += 1) {
          const both = intersect(intersect(a.lines[p]!, b.lines[q]!), intersect(a.visible, b.visible));
          if (both.right - both.left > TOLERANCE && both.bottom - both.top > TOLERANCE) clash = both;
        }
      }
      if (clash)
        found.push({
          rule: 'overlap',
          element: describe(a.element),
          detail: `overlaps ${describe(b.element)} at ${round(clash)}`,
        });
    }
  }

  // Contrast of every text against what lies behind it, from computed colours.
  const parse = (colour: string): number[] | null => {
    const match = colour.match(/rgba?\(([^)]+)\)/);
    if (!match) return null;
    const parts = match[1]!
      .split(/[ ,/]+/)
      .filter(Boolean)
      .map(Number);
    return [parts[0]!, parts[1]!, parts[2]!, parts.length > 3 ? parts[3]! : 1];
  };
  const over = (top: number[], below: number[]): number[] => {
    const alpha = top[3]!;
    return [
      top[0]! * alpha + below[0]! * (1 - alpha),
      top[1]! * alpha + below[1]! * (1 - alpha),
      top[2]! * alpha + below[2]! * (1 - alpha),
      1,
    ];
  };
  const luminance = (colour: number[]) => {
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
    };
    return 0.2126 * channel(colour[0]!) + 0.7152 * channel(colour[1]!) + 0.0722 * channel(colour[2]!);
  };
  const hex = (colour: number[]) =>
    '#' + [0, 1, 2].map((i) => Math.round(colour[i]!).toString(16).padStart(2, '0')).join('');
  const pictures = ((window as any).__layoutPictures || {}) as Record<string, HTMLImageElement>;
  const canvas = document.createElement('canvas');
  /** The mean colour of a picture under a box, drawn as the element draws it (cover, contain or fill). */
  const pictureColour = (at: Element, box: Box): number[] | null => {
    const style = getComputedStyle(at);
    const match = style.backgroundImage.match(/url\("?([^")]+)"?\)/);
    const url =
      at.tagName === 'IMG'
        ? (at as HTMLImageElement).currentSrc || (at as HTMLImageElement).src
        : match && match[1];
    const picture = url ? pictures[url] : undefined;
    if (!picture || !picture.naturalWidth) return null;
    const frame = at.getBoundingClientRect();
    const fit = at.tagName === 'IMG' ? style.objectFit : style.backgroundSize;
    let drawnWidth = frame.width;
    let drawnHeight = frame.height;
    if (/cover|contain/.test(fit)) {
      const scale = (/cover/.test(fit) ? Math.max : Math.min)(
        frame.width / picture.naturalWidth,
        frame.height / picture.naturalHeight,
      );
      drawnWidth = picture.naturalWidth * scale;
      drawnHeight = picture.naturalHeight * scale;
    } else if (fit === 'auto' || fit === 'none') {
      drawnWidth = picture.naturalWidth;
      drawnHeight = picture.naturalHeight;
    }
    const centred = /50%|center/.test(at.tagName === 'IMG' ? style.objectPosition : style.backgroundPosition);
    const left = frame.left + (centred ? (frame.width - drawnWidth) / 2 : 0);
    const top = frame.top + (centred ? (frame.height - drawnHeight) / 2 : 0);
    const part = intersect(
      box,
      intersect(boxOf(frame), { left, top, right: left + drawnWidth, bottom: top + drawnHeight }),
    );
    if (isEmpty(part)) return null;
    const size = 32;
    canvas.width = size;
    canvas.height = size;
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    context.clearRect(0, 0, size, size);
    const scaleX = size / (part.right - part.left);
    const scaleY = size / (part.bottom - part.top);
    context.drawImage(
      picture,
      (left - part.left) * scaleX,
      (top - part.top) * scaleY,
      drawnWidth * scaleX,
      drawnHeight * scaleY,
    );
    let data: Uint8ClampedArray;
    try {
      data = context.getImageData(0, 0, size, size).data;
    } catch {
      // A picture of another origin cannot be read.
      return null;
    }
    let red = 0;
    let green = 0;
    let blue = 0;
    let weight = 0;
    for (let i = 0; i < data.length; i += 4) {
      const alpha = data[i + 3]! / 255;
      red += data[i]! * alpha;
      green += data[i + 1]! * alpha;
      blue += data[i + 2]! * alpha;
      weight += alpha;
    }
    if (weight < (data.length / 4) * 0.5) return null;
    return [red / weight, green / weight, blue / weight, opacityOf(at)];
  };
  /** The colour behind a point: layers from the text down to the first opaque one or a picture. */
  const behind = (item: TextItem, x: number, y: number): number[] | null => {
    const stack = document.elementsFromPoint(x, y);
    let from = 0;
    for (let i = 0; i < stack.length; i += 1) {
      if (stack[i] === item.element || stack[i]!.contains(item.element)) {
        from = i;
        break;
      }
    }
    const layers: number[][] = [];
    for (let i = from; i < stack.length; i += 1) {
      const at = stack[i]!;
      const style = getComputedStyle(at);
      if (/^(IMG|VIDEO|CANVAS|IFRAME)$/.test(at.tagName) || style.backgroundImage !== 'none') {
        if (at.tagName === 'IMG' && opacityOf(at) < 0.05) continue;
        const sampled = pictureColour(at, item.visible);
        if (!sampled) return null;
        layers.push(sampled);
        break;
      }
      const colour = parse(style.backgroundColor);
      if (!colour || colour[3] === 0) continue;
      const faded = [colour[0]!, colour[1]!, colour[2]!, colour[3]! * opacityOf(at)];
      layers.push(faded);
      if (faded[3]! > 0.99) break;
    }
    let result = [255, 255, 255, 1];
    for (let i = layers.length - 1; i >= 0; i -= 1) result = over(layers[i]!, result);
    return result;
  };
  /** The label of a disabled field: inactive controls need not meet the contrast. */
  const inDisabledField = (element: Element) => {
    let at: Element | null = element;
    for (let depth = 0; at && depth < 6; depth += 1, at = at.parentElement) {
      const field = at.querySelector('input, textarea');
      // A field a picker fills is read-only and drawn as inactive.
      if (field) return (field as HTMLInputElement).disabled || (field as HTMLInputElement).readOnly;
    }
    return false;
  };
  for (let i = 0; i < shown.length; i += 1) {
    const item = shown[i]!;
    if (item.element.closest('[aria-disabled="true"],[disabled]') || inDisabledField(item.element)) continue;
    const style = getComputedStyle(item.element);
    const colour = parse(style.color);
    if (!colour) continue;
    const x = (item.visible.left + item.visible.right) / 2;
    const y = (item.visible.top + item.visible.bottom) / 2;
    const back = behind(item, x, y);
    if (!back) continue;
    const text = over([colour[0]!, colour[1]!, colour[2]!, colour[3]! * opacityOf(item.element)], back);
    const contrast = (a: number[], b: number[]) => {
      const l1 = luminance(a);
      const l2 = luminance(b);
      return (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
    };
    let ratio = contrast(text, back);
    // A blurred shadow is a halo around the glyphs: the text stands against it.
    const shadow = style.textShadow.match(/^(rgba?\([^)]+\))\s+(-?[\d.]+)px\s+(-?[\d.]+)px\s+([\d.]+)px/);
    const halo = shadow ? parse(shadow[1]!) : null;
    if (halo && Number(shadow![4]) >= 2 && halo[3]! >= 0.5)
      ratio = Math.max(ratio, contrast(text, over(halo, back)));
    const size = parseFloat(style.fontSize);
    const bold = Number(style.fontWeight) >= 700;
    const large = item.icon || size >= 24 || (bold && size >= 18.66);
    const needed = large ? 3 : 4.5;
    if (ratio < needed)
      found.push({
        rule: 'contrast',
        element: describe(item.element),
        detail: `${hex(text)} on ${hex(back)} is ${ratio.toFixed(2)}:1, below ${needed}:1`,
      });
  }

  // Icon glyphs: an icon-font box with nothing a font can draw.
  const all = document.body.getElementsByTagName('*');
  for (let i = 0; i < all.length; i += 1) {
    const element = all[i]!;
    const style = getComputedStyle(element);
    if (!iconFont.test(style.fontFamily) || element.children.length > 0 || !isShown(element)) continue;
    const rect = element.getBoundingClientRect();
    if (rect.width < 1 || rect.height < 1) continue;
    const glyph = (element.textContent || '').trim();
    const family = style.fontFamily.split(',')[0]!.trim();
    const code = glyph.codePointAt(0) ?? 0;
    if (!glyph || glyph === '?' || glyph === '\u25A1' || code < 0xe000)
      found.push({ rule: 'no-glyph', element: describe(element), detail: `icon text "${glyph}"` });
    else if (!document.fonts.check(`${style.fontSize} ${family}`, glyph))
      found.push({ rule: 'no-glyph', element: describe(element), detail: `font ${family} not loaded` });
  }

  // Pressables a person cannot bring into the window.
  const pressables = document.querySelectorAll(
    '[role="button"],[role="link"],[role="tab"],[role="checkbox"],[role="switch"],[role="menuitem"],a[href],button,input,textarea,select',
  );
  for (let i = 0; i < pressables.length; i += 1) {
    const element = pressables[i]!;
    if (!isShown(element)) continue;
    const rect = boxOf(element.getBoundingClientRect());
    if (isEmpty(rect)) continue;
    // Pressables inside the window but hidden by their own folded area are not meant to be seen.
    if (area(intersect(rect, windowBox)) >= area(rect) - 1) continue;
    const view = reachable(element, rect, false);
    // A folded panel (no width or no height) hides its buttons until it opens.
    const folded =
      view.cutBy &&
      view.cutBy !== document.documentElement &&
      isEmpty(boxOf(view.cutBy.getBoundingClientRect()));
    if (!folded && area(view.box) < 0.5 * area(rect))
      found.push({
        rule: 'unreachable',
        element: describe(element),
        detail: `at ${round(rect)} in a ${width}x${height} window, cut by ${view.cutBy === document.documentElement ? 'the window' : view.cutBy ? describe(view.cutBy) : '?'}`,
      });
  }

  // The design's background covers the window.
  if (input.background) {
    const backgrounds = document.querySelectorAll(`[data-testid="${input.background}"]`);
    let covering: Box | null = null;
    for (let i = 0; i < backgrounds.length; i += 1) {
      if (!isShown(backgrounds[i]!)) continue;
      const own = boxOf(backgrounds[i]!.getBoundingClientRect());
      // The picture is the first child of the background's box.
      const picture = backgrounds[i]!.firstElementChild;
      const drawn = picture ? intersect(own, boxOf(picture.getBoundingClientRect())) : own;
      if (!covering || area(intersect(drawn, windowBox)) > area(intersect(covering, windowBox)))
        covering = drawn;
    }
    // Below the app bar when the screen has one.
    let screenBox = windowBox;
    const bars = document.querySelectorAll('[data-testid="app-bar"]');
    for (let i = 0; i < bars.length; i += 1) {
      const bar = boxOf(bars[i]!.getBoundingClientRect());
      if (isShown(bars[i]!) && !isEmpty(intersect(bar, windowBox)) && bar.top <= 1)
        screenBox = { left: 0, top: Math.max(screenBox.top, bar.bottom), right: width, bottom: height };
    }
    const cover = covering ? intersect(covering, screenBox) : null;
    if (!cover || area(cover) + 1 < area(screenBox))
      found.push({
        rule: 'uncovered',
        element: input.background,
        detail: cover ? `covers ${round(cover)} of ${round(screenBox)}` : 'not drawn',
      });
  }

  return found;
}
