/*
 * Shows the contact person's profile as a card whose phone, fax and email lines can be pressed.
 * All texts are read by name from the profile's properties, and a table pairs each contact field
 * with its link scheme. A field without a value leaves no line behind, and picture and position
 * are dropped in the same way.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { DocumentsUtil, i18n, ImageAttachment, Linking, type Asset } from '../../../app/core';
import { DashboardCard } from './DashboardCard';

export interface ContactPersonProps {
  contactPersonProfile: Asset | null | undefined;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The user's contact person: picture, name, position and the lines that call or write to them. */
export function ContactPerson({ contactPersonProfile: profile, style, testID }: ContactPersonProps) {
  // The theme hook has to run before the early return below; otherwise the number of hooks would
  // change when a profile arrives or goes.
  const primary = useTheme().colors.primary;
  if (!profile) return null;
  const value = (name: string) => DocumentsUtil.p(profile.properties?.[name]);
  const picture = DocumentsUtil.getThumbnailAttachmentForContentKey(profile, 'profile_picture', 'small');
  // Each pair holds a property name and the prefix for its link: a phone value of "12345" opens
  // "tel:12345". Two entries share "tel:", so the rendered lines are keyed by property name. The
  // order here is the order on the card.
  const links = [
    ['biz_addr_phone', 'tel:'],
    ['biz_addr_fax', 'tel:'],
    ['biz_addr_email', 'mailto:'],
  ] as const;

  return (
    <DashboardCard title={i18n.dashboard.contact_person()} style={style} testID={testID}>
      {picture ? (
        <View style={styles.picture}>
          <ImageAttachment attachment={picture} document={profile} imageStyle={styles.picture} />
        </View>
      ) : null}
      <View style={styles.body}>
        <Text testID="dashboard-contact-name">{DocumentsUtil.getUserProfileName(profile)}</Text>
        {value('position') ? (
          <Text variant="labelSmall" testID="dashboard-contact-position">
            {value('position')}
          </Text>
        ) : null}
      </View>
      <View style={styles.links}>
        {links.map(([name, scheme]) => {
          // The same value is displayed and appended to the scheme, so the text on the card is
          // exactly what gets opened.
          const shown = value(name);
          if (!shown) return null;
          // The scheme is ours; the platform is told only the number or address after it.
          const open = () => void Linking.openURL(scheme + shown).catch(() => undefined);
          return (
            <Text
              key={name}
              variant="bodySmall"
              style={{ color: primary }}
              onPress={open}
              accessibilityRole="link"
              testID={`dashboard-contact-${name}`}
            >
              {shown}
            </Text>
          );
        })}
      </View>
    </DashboardCard>
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: 150 },
  body: { flex: 1, paddingHorizontal: 16, paddingTop: 8 },
  links: { paddingHorizontal: 16, paddingBottom: 12 },
});
