/*
 * Draws the picture stored with a booking as a circle, falling back to an icon when either the
 * picture or the profile it belongs to is missing.
 */
import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';
import { ImageAttachment } from '../../../app/core';
import { userProfileForId } from '../WorkStationSelectors';
import type { BookingRecord } from '../WorkstationTypes';

/** The booking person's picture, or the account icon. */
export function BookingPicture({ booking }: { booking: BookingRecord }) {
  // The attachment is rendered together with its profile document, so the profile is looked up
  // only if there is a picture.
  const profile = booking.userProfilePicture ? userProfileForId(booking.userProfileId) : null;
  if (!booking.userProfilePicture || !profile) return <List.Icon icon="account-circle-outline" />;
  return (
    <View style={styles.picture}>
      <ImageAttachment
        attachment={booking.userProfilePicture}
        document={profile}
        imageStyle={styles.picture}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden' },
});
