/*
 * Fills the side menu from the modules handed in, the fixed entries that pass their `visible`
 * test, and store or factory values for the logo, guest state and version. Presses run through
 * `pressed`, which does the entry's action and then closes the drawer; `go` builds on it for
 * entries that are drawer routes. Imprint, privacy policy and sign-in or -out are actions and not
 * routes, so they are never highlighted.
 */
import { DrawerContentScrollView, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { StyleSheet, View } from 'react-native';
import { ImageAttachment } from '../../sync/device/ImageAttachment';
import { DocumentsUtil } from '../../foundation/utils/DocumentsUtil';
import { Divider, Text } from 'react-native-paper';
import { useSelector } from 'react-redux';
import { i18n } from '../../i18n';
import { useKeycloak } from '../../services/auth/useKeycloak';
import { Selectors } from '../../foundation/Selectors';
import { AppNavigation } from './AppNavigation';
import type { ModuleEntry } from './ModuleEntry';
import { MyDrawerItem } from './MyDrawerItem';
import { safeLogout } from './safeLogout';
import { sideMenuEntries } from './sideMenuEntries';
import { useModuleFactory } from '../../foundation/useModuleFactory';

export interface CustomDrawerContentProps extends DrawerContentComponentProps {
  /**
   * Shown in the order given. A module's `key` is also the route name that `go` navigates to and
   * that `current` is compared with, so it must match the name of a screen in the drawer.
   */
  modules: readonly ModuleEntry[];
}

/** The menu: the user's modules with badges, the fixed entries, sign-in or -out and the version. */
export function CustomDrawerContent({ state, navigation, modules }: CustomDrawerContentProps) {
  const isGuest = useSelector(Selectors.getIsGuestAccessFilter);
  const { vendaroConfig, nativeService } = useModuleFactory();
  const { keycloak } = useKeycloak();
  const appConfig = useSelector(Selectors.getAppConfigSelector);
  const logo = appConfig ? DocumentsUtil.getAttachmentByContentKey(appConfig, 'logo') : null;
  // This is the drawer's own state, so the name is that of the top route: with an article open
  // inside the `news` stack, `current` is still `news` and that entry stays highlighted.
  const current = state.routes[state.index]?.name;
  // Comparing with `true` gives the `visible` tests plain booleans; a config that is not there
  // counts as no push support.
  const context = {
    isGuest: isGuest === true,
    supportsPushNotifications: vendaroConfig?.supportsPushNotifications === true,
  };
  // The drawer navigates only to another route; a press on the entry already shown must close it too.
  const pressed = (action: () => void) => () => {
    // The action's result is not awaited, so the menu can close while a sign-out is still running.
    // If the action throws at once, the close is skipped.
    action();
    navigation.closeDrawer();
  };
  const go = (route: string) => pressed(() => navigation.navigate(route));

  return (
    <DrawerContentScrollView testID="side-menu">
      {appConfig && logo ? (
        <View style={styles.logo} testID="menu-logo">
          <ImageAttachment
            document={appConfig}
            attachment={{ ...logo, id: logo.id }}
            loader={EmptyView}
            resizeMode="contain"
          />
        </View>
      ) : null}
      {modules.map((module) => (
        <MyDrawerItem
          key={module.key}
          label={module.title}
          icon={module.icon}
          focused={current === module.key}
          onPress={go(module.key)}
          bookmarkSelector={module.bookmarkSelector}
          testID={`menu-${module.key}`}
        />
      ))}
      <View style={styles.gap} />
      <Text variant="titleMedium" style={styles.heading}>
        {i18n.common.other()}
      </Text>
      <Divider />
      {sideMenuEntries
        .filter((entry) => entry.visible(context))
        .map((entry) => (
          <MyDrawerItem
            key={entry.route}
            label={entry.title()}
            icon={entry.icon}
            focused={current === entry.route}
            onPress={go(entry.route)}
            testID={`menu-${entry.route}`}
          />
        ))}
      <MyDrawerItem
        label={i18n.common.imprint()}
        icon="information"
        focused={false}
        onPress={pressed(() => AppNavigation.openImprint())}
        testID="menu-imprint"
      />
      <MyDrawerItem
        label={i18n.common.privacy_policy()}
        icon="lock"
        focused={false}
        onPress={pressed(() => AppNavigation.openPrivacyPolicy())}
        testID="menu-privacy"
      />
      <MyDrawerItem
        label={isGuest ? i18n.login.login() : i18n.login.logout()}
        icon={isGuest ? 'login' : 'logout'}
        focused={false}
        onPress={pressed(() => safeLogout(isGuest, keycloak))}
        testID="menu-session"
      />
      <Text style={styles.footer} testID="menu-version">
        {`${i18n.common.version()} ${nativeService?.appVersion ?? '-'} (${nativeService?.appBuildNumber ?? '-'})`}
      </Text>
    </DrawerContentScrollView>
  );
}

// The logo's place stays empty while its file is not on the device.
function EmptyView() {
  return <View />;
}

/**
 * The logo box has a fixed height of 80, so the entries below it do not move when the image
 * replaces the empty view.
 */
const styles = StyleSheet.create({
  logo: { width: '40%', height: 80, alignSelf: 'center' },
  gap: { height: 20 },
  heading: { marginHorizontal: 16, marginBottom: 8 },
  footer: { margin: 16 },
});
