/*
 * Draws the content of a map callout: company, address, contact person, the ways to reach the
 * office and a note. Missing values leave no empty line behind. Pressing an email, phone or fax
 * value hands its address to the platform to open.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { i18n, Icon, Linking } from '../../app/core';
import { contactLine, type SubsidiaryRecord } from './readSubsidiary';

/** A marker's callout; every synced field is drawn as text. */
export function SubsidiaryMarker({ subsidiary }: { subsidiary: SubsidiaryRecord }) {
  const theme = useTheme();
  const contact = contactLine(subsidiary);
  // The addresses are built even for missing values, which would give 'mailto:null', but a row
  // without a value is not drawn, so such an address cannot be pressed.
  const rows = [
    { key: 'email', label: i18n.common.email(), value: subsidiary.email, url: `mailto:${subsidiary.email}` },
    { key: 'phone', label: i18n.common.phone(), value: subsidiary.phone, url: `tel:${subsidiary.phone}` },
    { key: 'fax', label: i18n.common.fax(), value: subsidiary.fax, url: `tel:${subsidiary.fax}` },
  ];
  const id = `subsidiary-marker-${subsidiary.id}`;
  // Opening an address can fail, for example where nothing handles tel; the catch keeps that from
  // becoming an unhandled rejection, and the user sees no message.
  return (
    <View style={styles.box} testID={id}>
      {subsidiary.company ? <Text style={styles.title}>{subsidiary.company}</Text> : null}
      {subsidiary.address ? <Text>{subsidiary.address}</Text> : null}
      {contact ? <Text>{contact}</Text> : null}
      {rows.map((row) =>
        row.value ? (
          <View key={row.key} style={styles.row} testID={`${id}-${row.key}`}>
            <Text style={styles.label} numberOfLines={1}>
              {row.label}:
            </Text>
            <Pressable onPress={() => Linking.openURL(row.url).catch(() => undefined)}>
              <Text style={{ color: theme.colors.primary }}>{row.value}</Text>
            </Pressable>
          </View>
        ) : null,
      )}
      {subsidiary.info ? (
        <View style={styles.info}>
          <Icon name="information-outline" size={15} />
          <Text style={styles.note} numberOfLines={10}>
            {subsidiary.info}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The fixed label width lines the values up; the note's maximum width makes long text wrap.
 */
const styles = StyleSheet.create({
  box: { padding: 10 },
  title: { fontSize: 16, fontWeight: '600' },
  row: { flexDirection: 'row' },
  label: { width: 55 },
  info: { flexDirection: 'row', gap: 4, marginTop: 4 },
  note: { fontSize: 12, maxWidth: 200 },
});
