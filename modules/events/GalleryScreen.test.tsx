/*
 * Checks the gallery's grid and its pager on generated documents. The grid tests derive the column
 * count from the device size in the store and follow a cell press to the pager's route. The pager
 * tests feed start indexes of any kind and watch the first page and the strip's scrolling. Layout
 * events are sent by hand, because the test renderer measures nothing.
 */
import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';
import { asset } from '../../testkit/app/fixtures';
import { deviceSlice } from '../../foundation/store/deviceSlice';
import { kitStore } from '../../testkit/ui/kitStore';
import { GalleryDetailScreen } from './GalleryDetailScreen';
import { GalleryScreen } from './GalleryScreen';

// Elements hidden from accessibility are found as well, so strip cells count whether or not they
// are exposed.
configure({ defaultIncludeHiddenElements: true });

// The large-device rule of Android: the shorter side decides.
jest.mock('../../foundation/platform/deviceKind', () => ({ deviceKind: { isIOS: false, isPad: undefined } }));

/**
 * The id tells the two kinds apart in the fixtures: L for a picture, T for its thumbnail.
 */
const att = (id: string) => ({
  id,
  contentType: 'image/jpeg',
  length: 1,
  local: false,
  uploading: false,
  encrypted: false,
});

/**
 * Picture i is 'p<i>.jpg' with its thumbnail under 't-p<i>.jpg'. An index in withoutThumbnail
 * loses its thumbnails entry only; both attachments stay in the document.
 */
function gallery(count: number, withoutThumbnail: number[] = []) {
  const names = Array.from({ length: count }, (_, i) => `p${i}.jpg`);
  return asset({
    id: 'de.vendaro.event:g',
    type: 'event',
    module: 'events',
    content: { xx: { event_images: names } },
    attachments: Object.fromEntries(
      names.flatMap((n, i) => [
        [n, att(`L${i}`)],
        [`t-${n}`, att(`T${i}`)],
      ]),
    ),
    thumbnails: Object.fromEntries(
      names.filter((_, i) => !withoutThumbnail.includes(i)).map((n) => [n, { large: `t-${n}` }]),
    ),
  });
}

const layout = (testID: string, width: number) =>
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { width, height: 600, x: 0, y: 0 } },
  });

describe('the gallery grid', () => {
  // The columns are the width divided by the cell size, rounded down: 390 / 100 gives 3, 1280 /
  // 220 gives 5, 800 / 220 gives 3. With small cells the last row would have 8.
  it.each([
    [false, 390, 3],
    [true, 1280, 5],
    [true, 800, 3],
  ])(
    'large %s at width %i has %i columns, and a cell opens the pager at its place',
    (isLarge, width, columns) => {
      const { store, wrapper } = kitStore([gallery(12)]);
      // The height matters for the size class: 800 by 1000 is large by its shorter side, 390 by
      // 844 is not.
      store.dispatch(deviceSlice.actions.deviceDimensionChange({ width, height: isLarge ? 1000 : 844 }));
      expect(store.getState().device.isLarge).toBe(isLarge);
      const navigation = { navigate: jest.fn() };
      render(
        <GalleryScreen route={{ params: { eventId: 'de.vendaro.event:g' } }} navigation={navigation} />,
        { wrapper },
      );
      expect(screen.UNSAFE_getByProps({ testID: 'gallery-grid' }).props.numColumns).toBe(columns);
      fireEvent.press(screen.getByTestId('gallery-cell-4'));
      expect(navigation.navigate).toHaveBeenCalledWith('galleryDetailScreen', {
        eventId: 'de.vendaro.event:g',
        initialIndex: 4,
      });
    },
  );
});

describe('the gallery pager', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The start index is unknown by type, since a route parameter can hold anything.
  function drawPager(initialIndex: unknown, document = gallery(12)) {
    const { wrapper } = kitStore([document]);
    const view = render(<GalleryDetailScreen route={{ params: { eventId: document.id, initialIndex } }} />, {
      wrapper,
    });
    layout('swipebox', 390);
    return view;
  }

  // A pager without a start index begins at its first page, so a missing prop reads as 0.
  const shownPage = () => {
    const pager = screen.UNSAFE_getByProps({ horizontal: true, pagingEnabled: true });
    return pager.props.initialScrollIndex ?? 0;
  };

  // Twelve pictures allow 0 to 11; a larger, negative, fractional or non-numeric value falls back
  // to 0.
  it.each([
    [4, 4],
    [0, 0],
    [999, 0],
    [-1, 0],
    ['x', 0],
    [2.5, 0],
  ])('a start index %j starts the pager at %i', (initialIndex, expected) => {
    drawPager(initialIndex);
    expect(shownPage()).toBe(expected);
    act(() => jest.runOnlyPendingTimers());
  });

  it.each([
    [5, [{ offset: 350, animated: true }]],
    [0, []],
  ])('with a start index %i the strip scrolls %j once it exists', (initialIndex, calls) => {
    drawPager(initialIndex);
    const scrolled = jest.fn();
    // The recorder must be in place before the strip's layout event, which sets off the scroll.
    screen.UNSAFE_getByProps({ testID: 'gallery-strip' }).instance.scrollToOffset = scrolled;
    layout('gallery-strip', 390);
    expect(scrolled.mock.calls.map(([call]) => call)).toEqual(calls);
    act(() => jest.runOnlyPendingTimers());
  });

  // Of p0, p1 and p2 the middle one has no thumbnail, so two cells remain.
  it('a picture without a thumbnail drops out, and the pages show thumbnails then', () => {
    drawPager(0, gallery(3, [1]));
    expect(screen.getAllByTestId(/^gallery-strip-\d+$/)).toHaveLength(2);
  });
});
