/*
 * Draws one event as a card for the list and turns its stored fields into the two strings a reader
 * acts on: the date line and the map query. The card reads its fields as plain text, with an empty
 * string for a missing value, so the helpers can decide by truthiness what to leave out. Opening
 * the event is left to the caller's callback, while the location button goes straight to the maps
 * helper.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';
import {
  cca2toTranslated,
  DocumentsUtil,
  i18n,
  ImageAttachment,
  MapsUtils,
  ModuleKeys,
  TimeUtils,
  useIsDocumentRead,
  useTitleStyles,
  type Asset,
} from '../../app/core';

export interface EventListItemProps {
  style?: StyleProp<ViewStyle>;
  event: Asset;
  /**
   * Called with the same asset from the card itself and from the "More" button, so it must cope
   * with either press.
   */
  onPressMore: (event: Asset) => void;
}

/**
 * A missing properties object, a missing field and a null result all end as '', which the callers
 * below test as "not given".
 */
const text = (event: Asset, name: string) => DocumentsUtil.p(event.properties?.[name]) ?? '';

/** Start, and " - " with the end when there is one; "invalid" for a missing start. */
export function dateLine(event: Asset): string {
  // Kept raw and tested before formatting, because formatting an empty date would read "invalid".
  // A document with only an end date gives "invalid - May 6, 2026".
  const end = text(event, 'end_date');
  const start = TimeUtils.dateString(text(event, 'date'));
  return end ? `${start} - ${TimeUtils.dateString(end)}` : start;
}

/** The coordinates when both are given, else "zip city, street, country". */
export function mapsQuery(event: Asset): string {
  const latitude = text(event, 'location_latitude');
  const longitude = text(event, 'location_longitude');
  // One coordinate alone is not enough: latitude 48.2 without a longitude falls through to "1010
  // Wien, Ring & Co 2, Austria". The values are strings, so a coordinate of "0" still counts as
  // given.
  if (latitude && longitude) return `${latitude},${longitude}`;
  let query = `${text(event, 'location_zip')} ${text(event, 'location_city')}`;
  const street = text(event, 'location_street');
  if (street) query += `, ${street}`;
  const code = text(event, 'location_country');
  // The translated name goes into the query, not the code; a code without a translation adds
  // nothing.
  const country = code ? cca2toTranslated(code) : '';
  if (country) query += `, ${country}`;
  return query;
}

const styles = StyleSheet.create({
  picture: { height: 170, width: '100%' },
  content: { paddingTop: 8, flex: 1 },
  actions: { justifyContent: 'space-between' },
});

/** One event as a raised card; a press anywhere but "Location" opens it. */
export function EventListItem({ style, event, onPressMore }: EventListItemProps) {
  const read = useIsDocumentRead(event, ModuleKeys.Events);
  const titleStyles = useTitleStyles();
  // Without a thumbnail an empty view of the same height takes its place, so titles line up across
  // cards.
  const thumbnail = DocumentsUtil.getThumbnailAttachmentForContentKey(event, 'main_image', 'large');
  return (
    <Card testID={`event-card-${event.id}`} mode="elevated" style={style} onPress={() => onPressMore(event)}>
      {thumbnail ? (
        <ImageAttachment
          attachment={thumbnail}
          document={event}
          imageStyle={styles.picture}
          resizeMode={DocumentsUtil.getThumbnailResizeMode(event)}
        />
      ) : (
        <View style={styles.picture} />
      )}
      <Card.Content style={styles.content}>
        <Text
          testID={`event-title-${event.id}`}
          variant="titleMedium"
          numberOfLines={2}
          style={read ? titleStyles.normal : titleStyles.bold}
        >
          {text(event, 'title')}
        </Text>
        <Text testID={`event-subtitle-${event.id}`} variant="bodyMedium" numberOfLines={1}>
          {dateLine(event)}
        </Text>
      </Card.Content>
      <Card.Actions style={styles.actions}>
        <Button
          testID={`event-location-${event.id}`}
          icon="google-maps"
          mode="text"
          onPress={() => void MapsUtils.openMaps(mapsQuery(event))}
        >
          {i18n.events.location()}
        </Button>
        <Button testID={`event-more-${event.id}`} mode="text" onPress={() => onPressMore(event)}>
          {i18n.news.more()}
        </Button>
      </Card.Actions>
    </Card>
  );
}
