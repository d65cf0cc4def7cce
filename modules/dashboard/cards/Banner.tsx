/*
 * Renders the tenant's banner as a card and opens its homepage outside the app. Title, text and
 * homepage are read by name from the banner asset's properties, and the picture comes from its
 * attachments. Picture and website button appear only when their value is there. A press on the
 * button goes through a scheme check before the address is handed on.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';
import {
  addressScheme,
  DocumentsUtil,
  i18n,
  ImageAttachment,
  openOutsideAddress,
  type Asset,
} from '../../../app/core';
import { DashboardCard } from './DashboardCard';

export interface BannerProps {
  banner: Asset | null | undefined;
  style?: StyleProp<ViewStyle>;
  isLarge?: boolean;
  testID?: string;
}

/**
 * The list names what is allowed, so any scheme not on it is refused without having to be known
 * here.
 */
const WEB_SCHEMES = ['http', 'https'];

/**
 * The homepage is synced text: only a web address may leave the app, so a "javascript:" address
 * can never run in the web build's origin.
 */
export function openBannerHomepage(address: string): void {
  // An address without a scheme falls back to the empty string, which is not in the list, so it is
  // refused like a foreign scheme. A "mailto" scheme ends here too, with a warning and no
  // exception.
  if (!WEB_SCHEMES.includes(addressScheme(address) ?? '')) {
    console.warn('Refused to open a banner homepage that is no web address');
    return;
  }
  // A failed opening is swallowed, so the press has no effect and leaves no unhandled rejection.
  openOutsideAddress(address).catch(() => undefined);
}

/** The tenant's banner from the app configuration: title, picture, text and a link to its website. */
export function Banner({ banner, style, isLarge, testID }: BannerProps) {
  if (!banner) return null;
  // The optional chain lets a banner without properties through, and each field then counts as
  // absent.
  const value = (name: string) => DocumentsUtil.p(banner.properties?.[name]);
  const picture = DocumentsUtil.getThumbnailAttachmentForContentKey(banner, 'banner', 'large');
  const homepage = value('banner_homepage');

  return (
    <DashboardCard title={value('banner_title')} style={style} testID={testID}>
      {picture ? (
        <View style={styles.picture}>
          <ImageAttachment attachment={picture} document={banner} imageStyle={styles.picture} />
        </View>
      ) : null}
      <View style={styles.body}>
        <Text variant="bodySmall" numberOfLines={isLarge ? 5 : 2} testID="dashboard-banner-text">
          {value('banner_text') ?? ''}
        </Text>
      </View>
      {homepage ? (
        <View style={styles.actions}>
          <Button
            mode="text"
            uppercase={false}
            onPress={() => openBannerHomepage(homepage)}
            testID="dashboard-banner-website"
          >
            {i18n.dashboard.open_website()}
          </Button>
        </View>
      ) : null}
    </DashboardCard>
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: 150 },
  body: { flex: 1, paddingHorizontal: 16, paddingTop: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 },
});
