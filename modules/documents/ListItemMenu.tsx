/*
 * Draws the action buttons of one document row and owns the two dialogs they open, for properties
 * and for languages. Favorite, basket and process presses go to the callbacks from the props,
 * while the dialogs and the phone panel are local state. On phones the toggle flips panelOpen, and
 * an effect then animates the panel's width between zero and the width its buttons need.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';
import { useSelector } from 'react-redux';
import { DocLanguageList, DocPropertyInfo, Selectors, type Asset } from '../../app/core';

export interface ListItemMenuProps {
  document: Asset;
  isBasketItem: boolean;
  isFavorite: boolean;
  /**
   * Together with showProcess this decides how many buttons there are, and so how wide the phone
   * panel opens.
   */
  showBasket: boolean;
  showProcess: boolean;
  openProcess: () => void;
  toggleBasket: () => void;
  toggleFavorite: () => void;
}

/**
 * Width and height of one button; the panel arithmetic below relies on the buttons having no
 * margin.
 */
const BUTTON = 40;
const styles = StyleSheet.create({
  inline: { flexDirection: 'row', alignItems: 'center' },
  phone: { flexDirection: 'row', alignItems: 'center' },
  panel: { overflow: 'hidden', alignItems: 'flex-end' },
  box: { flexDirection: 'row', borderRadius: 4, elevation: 2 },
  triangle: {
    width: 0,
    height: 0,
    borderTopWidth: 8,
    borderBottomWidth: 8,
    borderLeftWidth: 10,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
  },
  button: { margin: 0, width: BUTTON, height: BUTTON },
});

/** The row's actions: inline on large devices, in a sliding panel behind one toggle on phones. */
export function ListItemMenu({
  document,
  isBasketItem,
  isFavorite,
  showBasket,
  showProcess,
  openProcess,
  toggleBasket,
  toggleFavorite,
}: ListItemMenuProps) {
  const theme = useTheme();
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) ?? false;
  const [infoOpen, setInfoOpen] = useState(false);
  const [languagesOpen, setLanguagesOpen] = useState(false);
  // The dialogs are mounted from their first opening on (and stay, so that they close as they
  // did): a closed dialog is a modal portal in the page, two for every row drawn, which a list
  // mounts again for every row a keystroke brings in.
  const [infoShown, setInfoShown] = useState(false);
  const [languagesShown, setLanguagesShown] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);
  // Information, download and favorite are always there. This sum must match the buttons rendered
  // below, or the panel would cut one off or leave a gap.
  const count = 3 + (showBasket ? 1 : 0) + (showProcess ? 1 : 0);
  // The 15 is 5 of slack in the box plus the 10 of the triangle. With four buttons the box is 165
  // wide and the panel 175.
  const panelWidth = BUTTON * count + 15;
  // Created once per row by the lazy initializer, so the running width survives renders.
  const [width] = useState(() => new Animated.Value(0));
  // The width last aimed for, not the one reached. It starts at 0 like the animated value, and the
  // two must agree.
  const target = useRef(0);

  // Also runs when the button count changes: an open panel that gains a fifth button goes from 175
  // to 215.
  useEffect(() => {
    const toValue = panelOpen ? panelWidth : 0;
    // A row drawn with its panel closed is already there: no animation to start for it.
    if (toValue === target.current) return;
    target.current = toValue;
    // Width is a layout property, which the native driver cannot animate.
    Animated.timing(width, { toValue, duration: 400, useNativeDriver: false }).start();
  }, [panelOpen, panelWidth, width]);

  const id = document.id;
  const buttons = (
    <>
      <IconButton
        style={styles.button}
        icon="information-variant"
        iconColor={theme.colors.primary}
        onPress={() => {
          // Both updates land in the same render, so the dialog mounts already visible. Closing
          // resets infoOpen alone and leaves it mounted.
          setInfoShown(true);
          setInfoOpen(true);
        }}
        testID={`doc-info-${id}`}
      />
      <IconButton
        style={styles.button}
        icon="download"
        iconColor={theme.colors.primary}
        onPress={() => {
          setLanguagesShown(true);
          setLanguagesOpen(true);
        }}
        testID={`doc-languages-${id}`}
      />
      <IconButton
        style={styles.button}
        icon={isFavorite ? 'star' : 'star-outline'}
        iconColor={isFavorite ? theme.colors.inversePrimary : theme.colors.primary}
        onPress={toggleFavorite}
        testID={`doc-favorite-${id}`}
        accessibilityState={{ checked: isFavorite }}
      />
      {showBasket ? (
        <IconButton
          style={styles.button}
          icon={isBasketItem ? 'send-check' : 'send-outline'}
          iconColor={isBasketItem ? theme.colors.inversePrimary : theme.colors.primary}
          onPress={toggleBasket}
          testID={`doc-basket-${id}`}
          accessibilityState={{ checked: isBasketItem }}
        />
      ) : null}
      {showProcess ? (
        <IconButton
          style={styles.button}
          icon="format-list-checks"
          iconColor={theme.colors.primary}
          onPress={openProcess}
          testID={`doc-process-${id}`}
        />
      ) : null}
    </>
  );

  // On phones the inner row keeps its full width while the animated parent clips it, so the
  // buttons slide into view instead of being squeezed. The dialogs sit outside the layout choice
  // and are shared by both.
  return (
    <>
      {isLarge ? (
        <View style={styles.inline}>{buttons}</View>
      ) : (
        <View style={styles.phone}>
          <Animated.View style={[styles.panel, { width }]} testID={`doc-panel-${id}`}>
            <View style={[styles.phone, { width: panelWidth }]}>
              <View
                style={[styles.box, { width: BUTTON * count + 5, backgroundColor: theme.colors.surface }]}
              >
                {buttons}
              </View>
              <View style={[styles.triangle, { borderLeftColor: theme.colors.surface }]} />
            </View>
          </Animated.View>
          <IconButton
            style={styles.button}
            icon={panelOpen ? 'close-circle-outline' : 'plus-circle-outline'}
            iconColor={theme.colors.primary}
            onPress={() => setPanelOpen((open) => !open)}
            testID={`doc-menu-${id}`}
          />
        </View>
      )}
      {infoShown ? (
        <DocPropertyInfo visible={infoOpen} document={document} onRequestClose={() => setInfoOpen(false)} />
      ) : null}
      {languagesShown ? (
        <DocLanguageList
          visible={languagesOpen}
          document={document}
          attachmentKey="main"
          onRequestClose={() => setLanguagesOpen(false)}
          onLanguageSelect={() => setLanguagesOpen(false)}
        />
      ) : null}
    </>
  );
}
