/*
 * Draws one event from the store: picture, texts, dates, venue, contact rows, speakers and
 * downloads. The event id comes from the route, and an id without a document ends in a short
 * message instead. Speakers are looked up from the ids in the event's raw data, and the downloads
 * are then collected from those speakers, so that order matters. Small render helpers return null
 * or leave out a part when its value is empty, and the large-device flag is passed down to choose
 * the layout.
 */
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, List, Text } from 'react-native-paper';
import { useSelector } from 'react-redux';
import {
  AppNavigation,
  cca2toTranslated,
  DocumentsUtil,
  DownloadableDocuments,
  HTMLRenderView,
  i18n,
  Icon,
  ImageAttachment,
  Linking,
  MaxWidthContainer,
  SafeAreaView,
  type Asset,
  type RootState,
} from '../../app/core';
import { dateLine } from './EventListItem';
import { EventsSelectors } from './EventsSelectors';
import { getSpeakerDocs, hasEventImages, speakerTitle } from './eventsUtils';

const NOT_FOUND = 'Event not found';

/**
 * On large devices a speaker card takes 31% of the width plus a 20 margin. At a width of 900 three
 * cards need 837 + 60 = 897 and share a row; at 800 they need 804, so the third wraps. The speaker
 * picture's radius is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  picture: { width: '100%', height: 250 },
  section: { padding: 16, gap: 4 },
  entry: { flexDirection: 'row', alignItems: 'center' },
  entryLabel: { width: 60 },
  speakersLarge: { flexDirection: 'row', flexWrap: 'wrap' },
  speakerLarge: { width: '31%', marginRight: 20, marginVertical: 20 },
  speakerSmall: { width: '100%', marginVertical: 20 },
  speakerPicture: { width: 50, height: 50, borderRadius: 25, overflow: 'hidden' },
  notFound: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

/**
 * A property without a value becomes an empty string, so callers can test the result for truth and
 * pass it straight to Text.
 */
const text = (document: Asset, name: string) => DocumentsUtil.p(document.properties?.[name]) ?? '';

/** A contact row: the label and a button that hands scheme and value to the dialler or mail. */
export function renderEntry(value: string, label: string, scheme = 'tel:'): ReactElement | null {
  // An empty value gives no row at all, which lets the screen call this for every contact field
  // without checking first.
  if (!value) return null;
  // The label is part of the test id and of the key, so both follow the UI language. The value is
  // appended to the scheme unchanged: 'tel:' and '+43 1 234' open 'tel:+43 1 234'. A rejected
  // openURL is swallowed, so a press that cannot be handled shows nothing and leaves no unhandled
  // rejection.
  return (
    <View style={styles.entry} key={label}>
      <Text style={styles.entryLabel} numberOfLines={1}>{`${label}:`}</Text>
      <Button
        testID={`event-entry-${label}`}
        compact
        uppercase={false}
        mode="text"
        onPress={() => void Linking.openURL(`${scheme}${value}`).catch(() => undefined)}
      >
        {value}
      </Button>
    </View>
  );
}

function SpeakerPicture({ speaker }: { speaker: Asset }) {
  const picture = DocumentsUtil.getAttachmentByContentKey(speaker, 'profile_picture');
  // The icon has the same size as the picture, so card titles line up with or without one.
  if (!picture) return <Icon name="account-circle-outline" size={50} />;
  // The rounded style is on both the view and the image: the view clips with overflow hidden, and
  // the image gets its fixed size.
  return (
    <View style={styles.speakerPicture}>
      <ImageAttachment
        attachment={picture}
        document={speaker}
        imageStyle={styles.speakerPicture}
        resizeMode="cover"
      />
    </View>
  );
}

function Speaker({ speaker, isLarge }: { speaker: Asset; isLarge: boolean }) {
  // The salutations are passed in already translated, so speakerTitle needs no texts of its own.
  const title = speakerTitle(speaker, {
    female: i18n.events.salutation_female(),
    male: i18n.events.salutation_male(),
  });
  // Without a text the card has only its title row, as the content block is left out.
  const body = text(speaker, 'speaker_text');
  return (
    <Card testID="event-speaker" style={isLarge ? styles.speakerLarge : styles.speakerSmall}>
      <Card.Title title={title} titleNumberOfLines={1} left={() => <SpeakerPicture speaker={speaker} />} />
      {body ? (
        <Card.Content>
          <HTMLRenderView html={body} />
        </Card.Content>
      ) : null}
    </Card>
  );
}

export function renderSpeaker(speaker: Asset, index: number, isLarge = false): ReactElement {
  // The index is part of the key because an event may name the same speaker twice; the id alone
  // would then give two siblings one key.
  return <Speaker key={`${speaker.id}-${index}`} speaker={speaker} isLarge={isLarge} />;
}

export function renderSpeakers(speakers: readonly Asset[], isLarge = false): ReactElement {
  // Only the large layout sets a wrapping row; otherwise the cards stack in the default column,
  // each at full width.
  return (
    <View style={isLarge ? styles.speakersLarge : undefined}>
      {speakers.map((speaker, index) => renderSpeaker(speaker, index, isLarge))}
    </View>
  );
}

/**
 * The parameters are optional, so the screen must also cope with being opened without an event id.
 */
interface DetailProps {
  route: { params?: { eventId?: string } };
  navigation: { navigate(...args: unknown[]): void };
}

/** One event or exhibition: picture, text, dates, venue, contacts, speakers and downloads. */
export function EventsDetailScreen({ route, navigation }: DetailProps) {
  // Without a parameter the lookup still runs, with an id meant to match no document, and so
  // reaches the not-found branch.
  const eventId = route.params?.eventId ?? '__not_existing__';
  const event = useSelector((state: RootState) => EventsSelectors.getAssetById(state, eventId));
  // Anything other than true counts as a small device, which keeps isLarge a plain boolean.
  const isLarge = useSelector(EventsSelectors.getDeviceIsLargeFilter) === true;
  // This early return must stay below both useSelector calls, because hooks have to run in the
  // same order on every render.
  if (!event) {
    return (
      <View style={styles.notFound}>
        <Text testID="event-not-found">{NOT_FOUND}</Text>
      </View>
    );
  }

  // Read from the store as it is now; speakers and downloads alone do not redraw the screen.
  const speakers = getSpeakerDocs(event.$raw?.speakers);
  // These are the speakers' sub-documents, not the event's own, so an event without speakers
  // passes an empty list. The section is drawn only when the result has entries.
  const downloads = DocumentsUtil.getSubDocuments(speakers);
  const picture = DocumentsUtil.getAttachmentByContentKey(event, 'main_image');
  const subheadline = text(event, 'subheadline');
  const countryCode = text(event, 'location_country');
  // An absent code skips the lookup, and an empty result leaves out the country line: 'AT' shows
  // Austria in English, while an unknown code shows nothing.
  const country = countryCode ? cca2toTranslated(countryCode) : '';

  // The gallery button sits inside the picture branch, so it needs a main image as well as gallery
  // images. The accordion group keeps at most one section open, which is why each section has an
  // id of its own.
  return (
    <SafeAreaView style={styles.root}>
      <ScrollView testID="event-detail">
        <MaxWidthContainer>
          {picture ? (
            <>
              <ImageAttachment
                attachment={picture}
                document={event}
                imageStyle={styles.picture}
                resizeMode={isLarge ? 'contain' : 'cover'}
                openWithFileViewer
              />
              {hasEventImages(event) ? (
                <Button
                  testID="event-gallery"
                  icon="image-multiple"
                  mode="contained-tonal"
                  onPress={() => AppNavigation.Events.openGallery(navigation, event.id)}
                >
                  {i18n.events.gallery()}
                </Button>
              ) : null}
            </>
          ) : null}
          <View style={styles.section}>
            <Text variant="headlineMedium" testID="event-headline">
              {text(event, 'title')}
            </Text>
            {subheadline ? <Text variant="titleMedium">{subheadline}</Text> : null}
            <HTMLRenderView html={text(event, 'description')} />
          </View>
          <View style={styles.section} testID="event-facts">
            <Text testID="event-dates">{dateLine(event)}</Text>
            {['location_street', 'location_zip', 'location_city'].map((name) =>
              text(event, name) ? <Text key={name}>{text(event, name)}</Text> : null,
            )}
            {country ? <Text testID="event-country">{country}</Text> : null}
            {renderEntry(text(event, 'location_phone'), i18n.common.phone())}
            {renderEntry(text(event, 'location_mobile'), i18n.common.mobile())}
            {renderEntry(text(event, 'location_fax'), i18n.common.fax())}
            {renderEntry(text(event, 'location_email'), i18n.common.email(), 'mailto:')}
          </View>
          <List.AccordionGroup>
            {speakers.length > 0 ? (
              <List.Accordion
                id="speakers"
                testID="event-speakers"
                title={text(event, 'speaker_heading')}
                left={(props) => <List.Icon {...props} icon="human-greeting" />}
              >
                {renderSpeakers(speakers, isLarge)}
              </List.Accordion>
            ) : null}
            {downloads.length > 0 ? (
              <List.Accordion
                id="downloads"
                testID="event-downloads"
                title={i18n.documents.downloadable_documents()}
                left={(props) => <List.Icon {...props} icon="calendar" />}
              >
                <DownloadableDocuments documents={downloads} isLarge={isLarge} />
              </List.Accordion>
            ) : null}
          </List.AccordionGroup>
        </MaxWidthContainer>
      </ScrollView>
    </SafeAreaView>
  );
}
