/*
 * Covers the layout pieces at three levels: columnLayout as plain arithmetic, the container and
 * the icon under a store and theme from withStore, and the tenant background with its inputs
 * passed directly. Widths and styles are compared as final values, after style arrays have been
 * flattened.
 */
import { configureStore } from '@reduxjs/toolkit';
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { rootReducer } from '../../foundation/store/rootReducer';
import { deviceSlice } from '../../foundation/store/deviceSlice';
import { VDLightTheme } from '../../foundation/theme/VDLightTheme';
import { columnLayout } from './ColumnFlatList';
import { MaxWidthContainer } from './MaxWidthContainer';
import { TenantImageBackgroundWithoutStore } from './TenantImageBackgroundWithoutStore';
import { VDIcon } from './VDIcon';

// Jest hoists this call above the imports, so modules that import deviceKind already get these
// fixed values when they load.
jest.mock('../../foundation/platform/deviceKind', () => ({ deviceKind: { isIOS: false, isPad: undefined } }));

/**
 * Without a size nothing is dispatched and the device state stays at its initial value, which is
 * enough for the icon case.
 */
function withStore(children: ReactNode, size?: { width: number; height: number }) {
  const store = configureStore({ reducer: rootReducer });
  if (size) store.dispatch(deviceSlice.actions.deviceDimensionChange(size));
  return (
    <Provider store={store}>
      <PaperProvider theme={VDLightTheme}>{children}</PaperProvider>
    </Provider>
  );
}

describe('column layout', () => {
  // 299 and 300 both give one column, the first only through the minimum of one. At 2400 the width
  // is cut to 1600, so the result equals the row before: (1600 - 40 - 60) / 5 = 300.
  it.each([
    [299, false, 1, 279],
    [300, false, 1, 280],
    [600, false, 2, 285],
    [390, false, 1, 370],
    [844, false, 2, 407],
    [768, true, 2, 349],
    [1024, true, 3, 314.67],
    [1600, true, 5, 300],
    [2400, true, 5, 300],
  ])('a window %d wide (large: %s) gives %d columns of %d', (width, isLarge, columns, itemWidth) => {
    const layout = columnLayout(width, isLarge);
    expect(layout.columns).toBe(columns);
    // Three columns at 1024 give 314.666..., so the width is rounded to two decimals before
    // comparing.
    expect(Number(layout.itemWidth.toFixed(2))).toBe(itemWidth);
    expect(layout.contentWidth).toBe(Math.min(width, 1600));
  });
});

describe('MaxWidthContainer', () => {
  it.each([
    ['a phone ignores the width', { width: 390, height: 844 }, { margin: 40 }],
    [
      "a tablet limits and centres it, over the caller's own values",
      { width: 1280, height: 800 },
      { margin: 40, flex: 1, width: '100%', maxWidth: 500, alignSelf: 'center' },
    ],
  ])('%s', (_case, size, style) => {
    // The caller's maxWidth of 20 is there to clash with the limit: on the tablet 500 must win
    // because it stands later in the style array, while on the phone 20 must survive.
    render(
      withStore(<MaxWidthContainer width={500} style={{ margin: 40, maxWidth: 20 }} testID="box" />, size),
    );
    const flat = StyleSheet.flatten(screen.getByTestId('box').props.style);
    expect(flat).toEqual(size.width === 390 ? { margin: 40, maxWidth: 20 } : style);
  });
});

describe('TenantImageBackgroundWithoutStore', () => {
  // Plain numbers are valid image sources in React Native, and here they show which picture was
  // chosen.
  const config = { theme: { backgroundImage: { phone: 1, tablet: 2 } } };
  it.each([
    ['portrait shows the phone picture', true, config, 1],
    ['landscape shows the tablet picture', false, config, 2],
    [
      'no picture for the orientation: the children alone',
      true,
      { theme: { backgroundImage: { tablet: 2 } } },
      null,
    ],
    ['no pictures at all: the children alone', false, { theme: {} }, null],
  ])('%s', (_case, isPortrait, vendaroConfig, source) => {
    render(
      <TenantImageBackgroundWithoutStore isPortrait={isPortrait} vendaroConfig={vendaroConfig}>
        <Text>content</Text>
      </TenantImageBackgroundWithoutStore>,
    );
    expect(screen.getByText('content')).toBeTruthy();
    // Looks for the Image that ImageBackground renders inside itself, so an empty list proves that
    // no picture was drawn.
    const pictures = screen.UNSAFE_queryAllByType(Image).map((image) => image.props.source);
    expect(pictures).toEqual(source === null ? [] : [source]);
    expect(screen.queryByTestId('tenant-background') === null).toBe(source === null);
  });
});

describe('Icon', () => {
  it('takes the theme outline colour unless given one', () => {
    const { UNSAFE_getAllByProps } = render(withStore(<VDIcon name="file-document" size={20} />));
    // No colour is passed, so a match here must have come from the theme given by withStore.
    expect(UNSAFE_getAllByProps({ color: 'rgb(113, 120, 125)' }).length).toBeGreaterThan(0);
  });
});
