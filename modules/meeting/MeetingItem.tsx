/*
 * Draws one agenda card from an appointment and hands the menu choices back to the caller through
 * callbacks. Its own state is just whether the menu is open; title, time and attendees are read
 * from the props on each render. Joining takes another path: the card calls joinMeeting itself
 * with the navigation object. Permissions are not worked out here, the two show flags decide which
 * menu entries appear.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, IconButton, Menu, Text } from 'react-native-paper';
import { AppMenu, i18n, Icon, useAppNavigation } from '../../app/core';
import type { ParsedAppointment } from './appointments';
import { renderAttendee } from './attendeeNames';
import { localClockString } from './clock';
import { joinMeeting } from './joinMeeting';

export interface MeetingItemProps {
  appointment: ParsedAppointment;
  /**
   * Gates the whole menu: without it the invitation and delete entries are gone too, not just the
   * edit one.
   */
  showEdit: boolean;
  /**
   * Read only inside the menu, so it takes effect only together with showEdit.
   */
  showDelete: boolean;
  onEdit(): void;
  onDelete(): void;
  onSendInvitation(): void;
}

/** One occurrence in the agenda: title, start time, attendees, joining, and the owner's menu. */
export function MeetingItem({
  appointment,
  showEdit,
  showDelete,
  onEdit,
  onDelete,
  onSendInvitation,
}: MeetingItemProps) {
  const navigation = useAppNavigation();
  const [menuOpen, setMenuOpen] = useState(false);
  // Wraps a callback into a press handler, so that choose(onEdit) in the markup builds a function
  // and runs nothing during render. The menu is closed before the action starts, so it does not
  // stay open over whatever the action brings up.
  const choose = (action: () => void) => () => {
    setMenuOpen(false);
    action();
  };
  // Depends on neither show flag: the join button stands outside the menu, so someone who may only
  // read the appointment gets it as well.
  const join = () => joinMeeting(navigation, appointment);

  return (
    <Card style={styles.card} testID={`meeting-item-${appointment.id}`}>
      <Card.Content>
        <View style={styles.header}>
          <Text variant="titleMedium" style={styles.title}>
            {appointment.title}
          </Text>
          {showEdit ? (
            <AppMenu
              visible={menuOpen}
              onDismiss={() => setMenuOpen(false)}
              anchor={
                <IconButton
                  icon="dots-vertical"
                  onPress={() => setMenuOpen(true)}
                  testID="meeting-item-menu"
                />
              }
            >
              <Menu.Item
                leadingIcon="calendar"
                title={i18n.meeting.send_invitation()}
                onPress={choose(onSendInvitation)}
                testID="meeting-item-invite"
              />
              <Menu.Item
                leadingIcon="pencil"
                title={i18n.meeting.edit()}
                onPress={choose(onEdit)}
                testID="meeting-item-edit"
              />
              {showDelete ? (
                <Menu.Item
                  leadingIcon="delete"
                  title={i18n.common.delete()}
                  onPress={choose(onDelete)}
                  testID="meeting-item-delete"
                />
              ) : null}
            </AppMenu>
          ) : null}
        </View>
        <View style={styles.row}>
          <Icon name="calendar" size={18} />
          <Text style={styles.rowText} testID="meeting-item-time">
            {localClockString(appointment.startAt)}
          </Text>
        </View>
        {appointment.attendees.length > 0 ? (
          <View style={styles.row}>
            <Icon name="account-group" size={18} />
            <Text style={styles.rowText}>{`${i18n.meeting.meeting_add.attendees()}: `}</Text>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="meeting-item-attendees">
              {appointment.attendees.map((profile, index, list) => (
                <Text key={profile.id}>{renderAttendee(profile, index, list)}</Text>
              ))}
            </ScrollView>
          </View>
        ) : null}
      </Card.Content>
      <Card.Actions>
        <Button icon="video-outline" uppercase={false} onPress={join} testID="meeting-item-join">
          {i18n.meeting.join_meeting()}
        </Button>
      </Card.Actions>
    </Card>
  );
}

/**
 * The title's flex of 1 takes the width left in the header row, which keeps the menu button at the
 * right edge.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginVertical: 6 },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  rowText: { marginLeft: 6 },
});
