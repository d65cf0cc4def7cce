/*
 * Draws the quenvor home screen over the tenant's background picture, with one button per enabled
 * module and a group of system buttons. `HomeScreen` reads modules, device size and guest state
 * from the store, builds both button columns once and places them in either the large or the phone
 * layout. `ModuleButton` draws the buttons of both columns and works from a module descriptor or
 * from explicit icon, title and handler.
 */
import { Image, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Badge, Text, useTheme } from 'react-native-paper';
import { useSelector } from 'react-redux';
import {
  getModuleTitle,
  i18n,
  Icon,
  ModuleKeys,
  safeLogout,
  Selectors,
  TenantImageBackground,
  useKeycloak,
  useModuleBookmarks,
  useNavigation,
  useSafeAreaInsets,
  type ModuleDescriptor,
} from '../../../app/core';

const pictures = {
  logo: require('../../../assets/tenants/quenvor/quenvor-logo.png'),
  groupLogo: require('../../../assets/tenants/common/logo_bralmont.png'),
};

/**
 * A button is described either by `module` or by `icon`, `title` and `onPress`. Where both are
 * given, the explicit values win.
 */
interface HomeButtonProps {
  module?: ModuleDescriptor;
  icon?: string;
  onPress?: () => void;
  title?: string;
  style?: StyleProp<ViewStyle>;
  /**
   * Also names the badge: `home_icon_1` gives `home_icon_1-badge`.
   */
  testID?: string;
}

/** This tenant's launcher button: no filled holder, one size everywhere, the title always shown. */
function ModuleButton({ module, icon, onPress, title, style, testID }: HomeButtonProps) {
  const { primary, onPrimary } = useTheme().colors;
  const navigation = useNavigation<{ navigate(route: string): void }>();
  // Runs before the early return below because React needs the same hooks in the same order on
  // every render. System buttons have no module and pass undefined here.
  const count = useModuleBookmarks(module?.bookmarkSelector);
  // The skipped dashboard still uses up its index in the caller's list. With dashboard, documents
  // and news, the visible buttons are `home_icon_1` and `home_icon_2`.
  if (module?.key === ModuleKeys.Dashboard) return null;
  // A module's key doubles as its route name. With neither a handler nor a module, the press does
  // nothing.
  const press = onPress ?? (module ? () => navigation.navigate(module.key) : undefined);
  return (
    <Pressable onPress={press} style={[styles.button, style]} accessibilityRole="button" testID={testID}>
      <View style={styles.holder}>
        {/* The descriptor's own icon: this screen does not take the tenant's icon table. */}
        {/* On the tenant's dark picture the primary colour cannot be read: the colour drawn on it. */}
        <Icon name={icon ?? module?.icon ?? ''} size={35} color={onPrimary} />
      </View>
      {count > 0 ? (
        <Badge
          style={[styles.badge, { backgroundColor: primary }]}
          testID={testID ? `${testID}-badge` : undefined}
        >
          {count}
        </Badge>
      ) : null}
      <Text variant="titleMedium" style={[styles.title, { color: onPrimary }]}>
        {title ?? (module ? getModuleTitle(module) : '')}
      </Text>
    </Pressable>
  );
}

/** The home screen of the tenant "quenvor": its logos, the module buttons and the system buttons. */
export function HomeScreen() {
  const modules = useSelector(Selectors.getEnabledUserModules);
  // Anything other than exactly true selects the phone layout.
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  const isGuest = useSelector(Selectors.getIsGuestAccessFilter);
  const { keycloak } = useKeycloak();
  const navigation = useNavigation<{ navigate(route: string): void }>();
  const insets = useSafeAreaInsets();

  // Only one layout branch is rendered, so each column appears once and its test IDs stay unique.
  const moduleColumn = (
    <View testID="home_modules">
      {modules.map((module, index) => (
        <ModuleButton key={module.key} module={module} testID={`home_icon_${index}`} />
      ))}
    </View>
  );
  // A guest sees login and settings; a signed-in user sees logout, account and settings. The
  // session button calls `safeLogout` in both cases and passes the guest state along.
  const systemColumn = (
    <View testID="home_system">
      <ModuleButton
        icon={isGuest ? 'login' : 'logout'}
        title={isGuest ? i18n.login.login() : i18n.login.logout()}
        onPress={() => safeLogout(isGuest, keycloak)}
        testID="home_session"
      />
      {!isGuest ? (
        <ModuleButton
          icon="account"
          title={i18n.account.title()}
          onPress={() => navigation.navigate('accountMenu')}
          testID="home_account"
        />
      ) : null}
      <ModuleButton
        icon="cog"
        title={i18n.common.settings()}
        onPress={() => navigation.navigate('syncMenu')}
        testID="home_settings"
      />
    </View>
  );

  // The safe-area insets keep content clear of the screen edges. The bottom distance is the inset
  // plus 20, so an inset of 34 gives 54.
  return (
    <View style={styles.root} testID="quenvor-home">
      <TenantImageBackground resizeMode="stretch">
        <View style={[styles.content, { paddingTop: insets.top }]}>
          {isLarge ? (
            <>
              <Image source={pictures.logo} style={styles.logoLarge} testID="home_tenant_logo" />
              <View style={styles.columnsLarge}>
                {systemColumn}
                <View style={styles.modulesLarge}>{moduleColumn}</View>
              </View>
              <Image
                source={pictures.groupLogo}
                resizeMode="contain"
                style={[styles.groupLogoLarge, { bottom: insets.bottom + 20 }]}
                testID="home_banner_logo"
              />
            </>
          ) : (
            <>
              <View style={styles.header}>
                <Image source={pictures.logo} style={styles.logo} testID="home_tenant_logo" />
                <Image
                  source={pictures.groupLogo}
                  resizeMode="contain"
                  style={styles.groupLogo}
                  testID="home_banner_logo"
                />
              </View>
              <View style={styles.modulesPhone}>{moduleColumn}</View>
              <View style={[styles.systemPhone, { marginBottom: insets.bottom + 20 }]}>{systemColumn}</View>
            </>
          )}
        </View>
      </TenantImageBackground>
    </View>
  );
}

/**
 * On phones `marginTop: 'auto'` pushes the system buttons to the bottom, while on large devices
 * the group logo is positioned absolutely. The badge's negative offsets let it overlap the
 * button's top left corner.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'white' },
  content: { flex: 1, alignSelf: 'stretch' },
  button: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', marginVertical: 15 },
  holder: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', top: -10, left: -8 },
  title: { fontSize: 20, marginLeft: 10 },
  logoLarge: { width: 508, height: 117, marginLeft: 50, marginTop: 40 },
  columnsLarge: { flexDirection: 'row', marginTop: 110, marginLeft: 170 },
  modulesLarge: { marginLeft: 198 },
  groupLogoLarge: { position: 'absolute', right: 50, width: 481, height: 62 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  logo: { width: 130, height: 30, marginLeft: 35 },
  groupLogo: { width: 130, height: 25, marginRight: 30 },
  modulesPhone: { marginTop: 60, marginLeft: 30 },
  systemPhone: { marginTop: 'auto', marginLeft: 30 },
});
