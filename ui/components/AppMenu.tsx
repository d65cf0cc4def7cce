import { useState } from 'react';
import { Menu, type MenuProps } from 'react-native-paper';

/**
 * Paper's menu, mounted anew for every opening. Paper's own ignores an opening that comes while
 * its last closing still fades out, and then stays shut although `visible` holds, so that even
 * pressing its button again does nothing (the press sets what is already set). A fresh menu has
 * no closing under way; the one still fading goes at once.
 */
export function AppMenu(props: MenuProps) {
  const [seen, setSeen] = useState({ visible: props.visible, openings: 0 });
  let { openings } = seen;
  if (seen.visible !== props.visible) {
    if (props.visible) openings += 1;
    setSeen({ visible: props.visible, openings });
  }
  return <Menu key={openings} {...props} />;
}

AppMenu.Item = Menu.Item;
