/*
 * Lays out a home screen from three values in the store: the enabled modules, the device size and
 * the guest flag. The size decides between one scrolling column and two, and also sets spacing and
 * logo sizes. System buttons get their icon, title and press handler here, while a module button
 * gets its descriptor and works from that. Both layouts number the buttons by place in the enabled
 * list, so the right column continues the count of the left.
 */
import {
  Image,
  ScrollView,
  StyleSheet,
  View,
  type ImageBackgroundProps,
  type ImageSourcePropType,
} from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSelector } from 'react-redux';
import {
  i18n,
  safeLogout,
  Selectors,
  TenantImageBackground,
  useKeycloak,
  useNavigation,
  useSafeAreaInsets,
  type ModuleDescriptor,
} from '../../app/core';
import { ModuleButton } from './ModuleButton';

/**
 * Everything is optional: without a logo its image isn't drawn at all, and the background falls
 * back to "cover".
 */
export interface AlternativeDashboardScreenProps {
  backgroundResizeMode?: ImageBackgroundProps['resizeMode'];
  tenantLogo?: ImageSourcePropType;
  bannerLogo?: ImageSourcePropType;
}

/**
 * The slots of the two columns on a large device. The dashboard's own (empty) slot counts, so the
 * split is the same whether or not it is among the modules.
 */
export function splitColumns<T>(modules: readonly T[]): [T[], T[]] {
  const n = modules.length;
  // Up to four slots stay in the left column and the right one is empty. Above that the left
  // column takes the odd one: 5 slots give 3 and 2, and 7 give 4 and 3.
  const left = n > 4 ? Math.ceil(n / 2) : n;
  return [modules.slice(0, left), modules.slice(left)];
}

/** The button dashboard: system actions on top, one round button per enabled module below. */
export function AlternativeDashboardScreen({
  backgroundResizeMode = 'cover',
  tenantLogo,
  bannerLogo,
}: AlternativeDashboardScreenProps) {
  const modules = useSelector(Selectors.getEnabledUserModules);
  // The strict comparison treats a value that isn't set as a small device.
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  const isGuest = useSelector(Selectors.getIsGuestAccessFilter);
  const { keycloak } = useKeycloak();
  const navigation = useNavigation<{ navigate(route: string): void }>();
  const insets = useSafeAreaInsets();
  const primary = useTheme().colors.primary;

  // Shared by the system buttons and spread before their own props, so a single button could still
  // override a value.
  const system = { backgroundColor: primary, iconColor: 'white', isLarge };
  // Given to the session and account buttons; the settings button ends the row and needs no space
  // after it.
  const gap = { marginRight: isLarge ? 110 : 20 };
  // Used by both layouts. The index has to be the place in the whole list, because it becomes the
  // test ID. On a phone map passes it directly; the right column adds left.length, so with 7
  // modules its first button is number 4.
  const button = (module: ModuleDescriptor, index: number) => (
    <ModuleButton
      key={module.key}
      module={module}
      isLarge={isLarge}
      style={styles.moduleButton}
      testID={`home_icon_${index}`}
    />
  );
  const [left, right] = splitColumns(modules);

  // The logos follow the background in the tree and are positioned absolutely, so they lie over it
  // and don't shift the buttons. Their offsets add the safe area insets, which keeps them clear of
  // notches and system bars. One session button serves both cases: the guest flag picks login or
  // logout for its icon and title and is also handed to safeLogout.
  return (
    <View style={[styles.root, !isLarge && styles.white]} testID="alternative-dashboard">
      <TenantImageBackground resizeMode={backgroundResizeMode}>
        <View style={styles.fill}>
          <View style={[styles.systemRow, { marginTop: insets.top, paddingLeft: isLarge ? 50 : 30 }]}>
            <ModuleButton
              {...system}
              icon={isGuest ? 'login' : 'logout'}
              title={isGuest ? i18n.login.login() : i18n.login.logout()}
              onPress={() => safeLogout(isGuest, keycloak)}
              style={gap}
              testID="home_session"
            />
            {!isGuest ? (
              <ModuleButton
                {...system}
                icon="account"
                title={i18n.account.title()}
                onPress={() => navigation.navigate('accountMenu')}
                style={gap}
                testID="home_account"
              />
            ) : null}
            <ModuleButton
              {...system}
              icon="cog"
              title={i18n.common.settings()}
              onPress={() => navigation.navigate('syncMenu')}
              testID="home_settings"
            />
          </View>
          {isLarge ? (
            <ScrollView style={styles.largeArea} contentContainerStyle={styles.centred}>
              <View style={styles.columns}>
                <View style={[styles.column, styles.leftColumn]} testID="home_column_left">
                  {left.map((module, index) => button(module, index))}
                </View>
                <View style={[styles.column, styles.rightColumn]} testID="home_column_right">
                  {right.map((module, index) => button(module, left.length + index))}
                </View>
              </View>
            </ScrollView>
          ) : (
            <ScrollView style={styles.phoneArea}>
              {modules.map(button)}
              <View style={styles.tail} />
            </ScrollView>
          )}
        </View>
      </TenantImageBackground>
      {tenantLogo ? (
        <Image
          source={tenantLogo}
          style={[
            isLarge ? styles.tenantLogoLarge : styles.tenantLogo,
            { top: insets.top + (isLarge ? 20 : 5) },
          ]}
          testID="home_tenant_logo"
        />
      ) : null}
      {bannerLogo ? (
        <Image
          source={bannerLogo}
          resizeMode="contain"
          style={[styles.bannerLogo, { bottom: insets.bottom + (isLarge ? 10 : 0) }]}
          testID="home_banner_logo"
        />
      ) : null}
    </View>
  );
}

/**
 * The right column starts 133 lower than the left (148 against 15), so the round buttons of the
 * two columns are staggered. The tail adds 50 of empty space below the last button on a phone,
 * where the banner logo lies over the bottom edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  white: { backgroundColor: 'white' },
  fill: { flex: 1, alignSelf: 'stretch' },
  systemRow: { flexDirection: 'row', alignItems: 'center' },
  largeArea: { flex: 1, marginTop: 60, marginHorizontal: 20 },
  centred: { flexGrow: 1, justifyContent: 'center' },
  columns: { flexDirection: 'row' },
  column: { flex: 1 },
  leftColumn: { paddingTop: 15 },
  rightColumn: { paddingTop: 148 },
  phoneArea: { flex: 1, marginTop: 100, marginHorizontal: 30 },
  moduleButton: { marginVertical: 15 },
  tail: { height: 50 },
  tenantLogo: { position: 'absolute', right: 10, width: 80, height: 50 },
  tenantLogoLarge: { position: 'absolute', right: 10, width: 120, height: 75 },
  bannerLogo: { position: 'absolute', right: 15, width: 160, height: 30 },
});
