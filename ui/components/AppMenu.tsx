import { isValidElement, useState } from 'react';
import { i18n } from '../../i18n';
import { View } from 'react-native';
import { Menu, type MenuProps } from 'react-native-paper';

const isPoint = (anchor: MenuProps['anchor']): anchor is { x: number; y: number } =>
  !isValidElement(anchor) &&
  typeof (anchor as { x?: unknown } | null)?.x === 'number' &&
  typeof (anchor as { y?: unknown } | null)?.y === 'number';

/**
 * Paper's menu, mounted anew for every opening. Paper's own ignores an opening that comes while
 * its last closing still fades out, and then stays shut although `visible` holds, so that even
 * pressing its button again does nothing (the press sets what is already set). A fresh menu has
 * no closing under way; the one still fading goes at once.
 *
 * Until its first opening only the button is drawn, in the wrapper Paper gives it: a menu that
 * mounts shut runs its closing, which ends by focusing the button, and in the browser the focus
 * scrolls the button into view. A list of rows with menus then jumped to the row mounted last.
 */
export function AppMenu(props: MenuProps) {
  const [seen, setSeen] = useState({ visible: props.visible, openings: 0 });
  let { openings } = seen;
  if (seen.visible !== props.visible) {
    if (props.visible) openings += 1;
    setSeen({ visible: props.visible, openings });
  }
  if (!props.visible && openings === 0) {
    return <View collapsable={false}>{isPoint(props.anchor) ? null : props.anchor}</View>;
  }
  return <Menu key={openings} overlayAccessibilityLabel={i18n.common.close_menu()} {...props} />;
}

AppMenu.Item = Menu.Item;
