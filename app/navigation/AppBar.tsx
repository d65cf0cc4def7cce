/*
 * Draws the bar above a stack screen from the header properties the navigator hands over. `AppBar`
 * only packs its positional arguments into an element; `AppBarView` reads the theme, the guest
 * flag and the login client through hooks and lays out the buttons. The left button either toggles
 * the drawer or goes back, and the screen's own actions follow the title.
 */
import { DrawerActions } from '@react-navigation/native';
import { i18n } from '../../i18n';
import type { StackHeaderProps } from '@react-navigation/stack';
import { StyleSheet } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import { useSelector } from 'react-redux';
import { useKeycloak } from '../../services/auth/useKeycloak';
import { Selectors } from '../../foundation/Selectors';

export type AppBarHeaderProps = Pick<StackHeaderProps, 'options' | 'back' | 'navigation'>;

/** The title bar of every stack screen: menu, back or close, the title and the screen's actions. */
export function AppBar(headerProps: AppBarHeaderProps, useCloseIcon = false, isModal = false) {
  // The hooks live in `AppBarView` so that they belong to a component of their own; inside this
  // plain function they would run as part of whichever component calls it.
  return <AppBarView headerProps={headerProps} useCloseIcon={useCloseIcon} isModal={isModal} />;
}

function AppBarView({
  headerProps,
  useCloseIcon,
  isModal,
}: {
  headerProps: AppBarHeaderProps;
  useCloseIcon: boolean;
  isModal: boolean;
}) {
  const { options, back, navigation } = headerProps;
  const theme = useTheme();
  const isGuest = useSelector(Selectors.getIsGuestAccessFilter);
  const { keycloak } = useKeycloak();
  const tint = theme.colors.onPrimary;
  // A stack's first screen has no `back` and gets the menu, unless the close icon is asked for:
  // that button leaves through `goBack()` as well.
  const showsMenu = !back && !useCloseIcon;
  const headerRight = options.headerRight as ((props: object) => React.ReactNode) | undefined;

  return (
    <Appbar.Header
      mode="center-aligned"
      elevated
      statusBarHeight={isModal ? 0 : undefined}
      style={[styles.bar, { backgroundColor: theme.colors.primary }]}
      testID="app-bar"
    >
      {showsMenu ? (
        <Appbar.Action
          icon="menu"
          color={tint}
          accessibilityLabel={i18n.common.open_menu()}
          onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
          testID="app-bar-menu"
        />
      ) : (
        <Appbar.Action
          icon={useCloseIcon ? 'close' : 'keyboard-backspace'}
          color={tint}
          accessibilityLabel={useCloseIcon ? i18n.common.close() : i18n.common.back()}
          onPress={() => navigation.goBack()}
          testID="app-bar-back"
        />
      )}
      <Appbar.Content title={typeof options.title === 'string' ? options.title : ''} color={tint} />
      {headerRight ? headerRight({}) : null}
      {isGuest && !back ? (
        <Appbar.Action
          icon="login"
          color={tint}
          accessibilityLabel={i18n.login.login().trim()}
          onPress={() => {
            // Without a client the press does nothing, and a rejected login is dropped here so
            // that it does not surface as an unhandled rejection.
            keycloak?.login().catch(() => undefined);
          }}
          testID="app-bar-login"
        />
      ) : null}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({ bar: { height: 50 } });
