/*
 * Drives the carousel with hand-made layout and scroll-end events, since the test renderer neither
 * measures nor scrolls. `layout` has to follow `render` before pages or arrows can be queried.
 * From then on two records tell the story: the `scrollToOffset` spy shows where the carousel moved
 * itself, and `onSwipe` shows which pages it reported. The tests mostly check that the two stay
 * apart as intended.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SwipeBox } from './SwipeBox';

// The icon font counts as loaded, so the arrows draw at once instead of after a later update.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Error reporting's device client keeps a timer alive; the carousel's report is what counts here.
const mockRecordError = jest.fn();
// The factory runs while the imports load, before `mockRecordError` has its value. The arrow
// function puts off reading it until an error is recorded, and the `mock` prefix is what Jest
// requires of outer names used here.
jest.mock('../../foundation/platform/ErrorTracking', () => ({
  ErrorTracking: { recordError: (error: unknown) => mockRecordError(error) },
}));

/**
 * Serves as both the measured width and the width in scroll events, so page n sits at offset n *
 * 300.
 */
const WIDTH = 300;

function Box({
  count,
  onSwipe = jest.fn(),
  indexToScrollTo,
}: {
  count: number;
  onSwipe?: (i: number) => void;
  indexToScrollTo?: number;
}) {
  return (
    <PaperProvider>
      <SwipeBox
        containerStyle={{ height: 200 }}
        LoadingElement={() => <Text>measuring</Text>}
        onSwipe={onSwipe}
        indexToScrollTo={indexToScrollTo}
      >
        {Array.from({ length: count }, (_, i) => (
          <SwipeBox.Item key={i}>
            <Text>{`page ${i}`}</Text>
          </SwipeBox.Item>
        ))}
      </SwipeBox>
    </PaperProvider>
  );
}

/**
 * Stands in for the native measurement; before it the carousel's width is 0 and the list isn't
 * mounted.
 */
function layout() {
  fireEvent(screen.getByTestId('swipebox'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 200 } },
  });
}

/**
 * A button without an accessibility state counts as enabled.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

let scrolls: jest.SpyInstance;
beforeEach(() => {
  // Spying on the prototype catches lists that are mounted later, and the real method still runs.
  scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
});
afterEach(() => scrolls.mockRestore());

describe('SwipeBox', () => {
  it('shows the loading element until its width is known', () => {
    render(<Box count={3} />);
    expect(screen.getByText('measuring')).toBeTruthy();
    expect(screen.queryByText('page 0')).toBeNull();
    layout();
    expect(screen.queryByText('measuring')).toBeNull();
    expect(screen.getByText('page 0')).toBeTruthy();
  });

  it('shows no arrows for one page', () => {
    render(<Box count={1} />);
    layout();
    expect(screen.getByText('page 0')).toBeTruthy();
    expect(screen.queryByTestId('swipebox-left')).toBeNull();
    expect(screen.queryByTestId('swipebox-right')).toBeNull();
  });

  it('pages through three pages with the right arrow up to the last', () => {
    const onSwipe = jest.fn();
    render(<Box count={3} onSwipe={onSwipe} />);
    layout();
    expect(disabled('swipebox-left')).toBe(true);
    fireEvent.press(screen.getByTestId('swipebox-right'));
    fireEvent.press(screen.getByTestId('swipebox-right'));
    expect(onSwipe.mock.calls).toEqual([[1], [2]]);
    // Two presses go from page 0 to 1 to 2, at offsets 300 and 600. Page 2 is the last of three,
    // so the right arrow is then disabled.
    expect(scrolls.mock.calls).toEqual([
      [{ offset: WIDTH, animated: false }],
      [{ offset: 2 * WIDTH, animated: false }],
    ]);
    expect(disabled('swipebox-right')).toBe(true);
    expect(disabled('swipebox-left')).toBe(false);
  });

  it('jumps to indexToScrollTo once measured, and again when it changes, without animation', () => {
    const onSwipe = jest.fn();
    const { rerender } = render(<Box count={3} onSwipe={onSwipe} indexToScrollTo={2} />);
    layout();
    expect(scrolls).toHaveBeenLastCalledWith({ offset: 2 * WIDTH, animated: false });
    expect(disabled('swipebox-right')).toBe(true);
    rerender(<Box count={3} onSwipe={onSwipe} indexToScrollTo={0} />);
    expect(scrolls).toHaveBeenLastCalledWith({ offset: 0, animated: false });
    expect(disabled('swipebox-left')).toBe(true);
    // Jumps asked for by the parent move the list and the arrows but aren't reported back to it.
    expect(onSwipe).not.toHaveBeenCalled();
  });

  // The page is offset over width, rounded: 450 / 300 = 1.5 goes up to 2, 420 / 300 = 1.4 goes
  // down to 1, and -300 / 300 = -1 loses its sign.
  it.each([
    ['on the third page', 2 * WIDTH, 2],
    ['past half of the second page', 1.5 * WIDTH, 2],
    ['short of half of the second page', 1.4 * WIDTH, 1],
    ['a negative offset', -WIDTH, 1],
  ])('a swipe that ends %s reports its page', (_case, x, page) => {
    const onSwipe = jest.fn();
    render(<Box count={5} onSwipe={onSwipe} />);
    layout();
    fireEvent(screen.UNSAFE_getByType(FlatList), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x, y: 0 }, layoutMeasurement: { width: WIDTH, height: 200 } },
    });
    expect(onSwipe).toHaveBeenLastCalledWith(page);
  });

  it('after a swipe to the third of five pages the right arrow goes to the fourth', () => {
    const onSwipe = jest.fn();
    render(<Box count={5} onSwipe={onSwipe} />);
    layout();
    fireEvent(screen.UNSAFE_getByType(FlatList), 'momentumScrollEnd', {
      nativeEvent: {
        contentOffset: { x: 2 * WIDTH, y: 0 },
        layoutMeasurement: { width: WIDTH, height: 200 },
      },
    });
    // The swipe has to update the page that the arrows count from: 2 + 1 gives page 3 at offset
    // 900. Counting from the starting page would give 1.
    fireEvent.press(screen.getByTestId('swipebox-right'));
    expect(onSwipe.mock.calls).toEqual([[2], [3]]);
    expect(scrolls).toHaveBeenLastCalledWith({ offset: 3 * WIDTH, animated: false });
  });

  it("the scroll of its own jump is no swipe; the user's next one is", () => {
    const onSwipe = jest.fn();
    render(<Box count={3} onSwipe={onSwipe} indexToScrollTo={2} />);
    layout();
    const end = (x: number) =>
      fireEvent(screen.UNSAFE_getByType(FlatList), 'momentumScrollEnd', {
        nativeEvent: { contentOffset: { x, y: 0 }, layoutMeasurement: { width: WIDTH, height: 200 } },
      });
    // This end lands on page 2, the target of the jump, so it is swallowed and the remembered
    // target is cleared.
    end(2 * WIDTH);
    expect(onSwipe).not.toHaveBeenCalled();
    end(WIDTH);
    // Ending on the same page twice is reported twice; repeated pages aren't filtered out.
    end(WIDTH);
    expect(onSwipe.mock.calls).toEqual([[1], [1]]);
  });

  it('reports an item without exactly one child', () => {
    render(
      <PaperProvider>
        <SwipeBox onSwipe={jest.fn()}>
          <SwipeBox.Item>
            <Text>one</Text>
            <Text>two</Text>
          </SwipeBox.Item>
        </SwipeBox>
      </PaperProvider>,
    );
    // Items are checked as they are drawn, which needs a known width.
    layout();
    expect(mockRecordError).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringContaining('exactly one child') }),
    );
  });
});
