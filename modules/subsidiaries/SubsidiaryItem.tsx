/*
 * Draws one subsidiary as a card under its company name. The first group of rows holds the
 * countries and the address, the second the contact person, phone, fax, email and a note; rows
 * without a value are left out. Pressing the address opens the maps application, while phone, fax
 * and email hand a tel or mailto address to their row. The groups stand side by side on a large
 * device and one below the other otherwise.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Card } from 'react-native-paper';
import { i18n, Icon, MapsUtils } from '../../app/core';
import { ActionRow } from './ActionRow';
import { contactLine, hasCoordinates, type SubsidiaryRecord } from './readSubsidiary';

export interface SubsidiaryItemProps {
  subsidiary: SubsidiaryRecord;
  /**
   * Passed in by the list, so a card does not read the store itself.
   */
  isLarge: boolean;
}

/** One subsidiary's card: where it is and what it covers, then whom to reach and how. */
export function SubsidiaryItem({ subsidiary, isLarge }: SubsidiaryItemProps) {
  // The prefix for the test ids of the card's parts, such as subsidiary-hq-title for the record
  // hq.
  const id = `subsidiary-${subsidiary.id}`;
  const contact = contactLine(subsidiary);
  // The address row gets this handler with or without coordinates, so the check belongs here:
  // without both, a press does nothing. With 48.1 and 11.5 the text passed on is '48.1,11.5'.
  const openMaps = () => {
    if (hasCoordinates(subsidiary)) {
      void MapsUtils.openMaps(`${subsidiary.latitude},${subsidiary.longitude}`);
    }
  };
  // The underline needs headquarter to be exactly true, while the filter accepts any truthy value:
  // an office with 'yes' passes every filter but has a plain title. The dash replaces only a null
  // or undefined company name. Responsible countries are joined by line breaks, so each stands on
  // its own line in a single row.
  return (
    <Card testID={id}>
      <Card.Content>
        <Text
          style={[styles.title, subsidiary.headquarter === true && styles.underlined]}
          numberOfLines={2}
          testID={`${id}-title`}
        >
          {subsidiary.company ?? '-'}
        </Text>
        <View style={isLarge ? styles.sideBySide : undefined}>
          <View style={isLarge ? styles.half : undefined}>
            {subsidiary.countries.length > 0 ? (
              <ActionRow
                label={i18n.subsidiaries.responsible_countries()}
                value={subsidiary.countries.join('\n')}
                testID={`${id}-countries`}
              />
            ) : null}
            {subsidiary.country !== '' ? (
              <ActionRow
                label={i18n.common.address.country()}
                value={subsidiary.country}
                testID={`${id}-country`}
              />
            ) : null}
            {subsidiary.address ? (
              <ActionRow
                label={i18n.common.address.address()}
                value={subsidiary.address}
                icon="google-maps"
                onPress={openMaps}
                testID={`${id}-address`}
              />
            ) : null}
          </View>
          <View style={isLarge ? styles.half : undefined}>
            {contact ? (
              <Text style={styles.small} testID={`${id}-contact`}>
                {contact}
              </Text>
            ) : null}
            {subsidiary.phone ? (
              <ActionRow
                label={i18n.common.phone()}
                value={subsidiary.phone}
                actionUrl={`tel:${subsidiary.phone}`}
                style={styles.contactRow}
                testID={`${id}-phone`}
              />
            ) : null}
            {subsidiary.fax ? (
              <ActionRow
                label={i18n.common.fax()}
                value={subsidiary.fax}
                actionUrl={`tel:${subsidiary.fax}`}
                style={styles.contactRow}
                testID={`${id}-fax`}
              />
            ) : null}
            {subsidiary.email ? (
              <ActionRow
                label={i18n.common.email()}
                value={subsidiary.email}
                actionUrl={`mailto:${subsidiary.email}`}
                style={styles.contactRow}
                testID={`${id}-email`}
              />
            ) : null}
            {subsidiary.info ? (
              <View style={styles.info} testID={`${id}-info`}>
                <Icon name="information-outline" size={15} />
                <Text style={[styles.small, styles.infoText]}>{subsidiary.info}</Text>
              </View>
            ) : null}
          </View>
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * The note's automatic top margin takes up spare height. Side by side, the halves stretch to the
 * same height, so the note moves to the bottom of a shorter second half; stacked, there is no
 * spare height and it follows the rows.
 */
const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '600', marginBottom: 8 },
  underlined: { textDecorationLine: 'underline' },
  sideBySide: { flexDirection: 'row' },
  // Side by side only: in a column each half takes the height of its rows.
  half: { flex: 1 },
  small: { fontSize: 12 },
  // One line's height; a value that wraps makes its row taller rather than run into the next one.
  contactRow: { minHeight: 23 },
  info: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 'auto', gap: 4 },
  infoText: { flex: 1 },
});
