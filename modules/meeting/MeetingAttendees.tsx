/*
 * Lets the user mark profiles in a searchable list and reports the whole selection after each
 * change. The selection lives in here and is only seeded by the parent. A toggle changes it, an
 * effect then clears the search and calls the parent, and the list is filtered anew from profiles,
 * search text and selection.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';
import { useSelector } from 'react-redux';
import { DocumentsUtil, ImageAttachment, Searchbar, type Asset } from '../../app/core';
import { MeetingSelectors } from './MeetingSelectors';

export interface MeetingAttendeesProps {
  initialAttendees: readonly Asset[];
  onSelectionChanged(selection: Asset[]): void;
}

/**
 * A missing value becomes an empty string, so it can be searched and put into a title without a
 * check.
 */
const text = (profile: Asset, name: string) => DocumentsUtil.valueForProperty(name, profile) ?? '';

/** Whether a profile is listed for a lower-cased search text. */
export function matchesSearch(profile: Asset, search: string, selected: boolean): boolean {
  // Marked profiles stay listed whatever the search says, so they can be unmarked without clearing
  // it first.
  if (search === '' || selected) return true;
  // One matching field is enough, at any position: "eie" finds the last name "Meier". The search
  // must arrive in lower case, since only the fields are lowered here.
  return ['first_name', 'last_name', 'biz_addr_email'].some((name) =>
    text(profile, name).toLowerCase().includes(search),
  );
}

/** The attendee picker: every profile, searchable, the user's own always marked and fixed. */
export function MeetingAttendees({ initialAttendees, onSelectionChanged }: MeetingAttendeesProps) {
  const profiles = useSelector(MeetingSelectors.userProfilesSelector);
  const own = useSelector(MeetingSelectors.getCurrentUserProfileSelector);
  const [search, setSearch] = useState('');
  // Read on the first render only. The parent may pass each reported selection back in without
  // resetting the picker.
  const [selection, setSelection] = useState<Asset[]>(() => [...initialAttendees]);
  // Keeps the latest callback without making it a dependency of the effect below; otherwise a
  // parent passing a new function on each render would clear the search each time.
  const report = useRef(onSelectionChanged);
  report.current = onSelectionChanged;

  // A change of the selection or of the profiles clears the search; the picker reports each selection.
  useEffect(() => {
    // Also runs after the first render, so the parent gets the initial selection back once.
    setSearch('');
    report.current(selection);
  }, [selection]);
  useEffect(() => setSearch(''), [profiles]);

  const selectedIds = useMemo(() => new Set(selection.map((profile) => profile.id)), [selection]);
  const lowered = search.toLowerCase();
  const listed = useMemo(
    () => profiles.filter((profile) => matchesSearch(profile, lowered, selectedIds.has(profile.id))),
    [profiles, lowered, selectedIds],
  );

  // Compares ids rather than objects, so a profile that was since replaced by a newer copy can
  // still be unmarked. New picks go to the end.
  const toggle = (profile: Asset) =>
    setSelection((current) =>
      current.some((entry) => entry.id === profile.id)
        ? current.filter((entry) => entry.id !== profile.id)
        : [...current, profile],
    );

  return (
    <FlatList
      data={listed}
      keyExtractor={(profile) => profile.id}
      keyboardShouldPersistTaps="handled"
      ListHeaderComponent={<Searchbar value={search} onChangeText={setSearch} testID="attendee-search" />}
      renderItem={({ item: profile }) => {
        const isOwn = own?.id === profile.id;
        // The user's own profile is only drawn as marked; it is not added to the reported
        // selection here.
        const selected = isOwn || selectedIds.has(profile.id);
        const picture = DocumentsUtil.getThumbnailAttachmentForContentKey(
          profile,
          'profile_picture',
          'small',
        );
        return (
          <List.Item
            testID={`attendee-${profile.id}`}
            style={isOwn ? styles.own : undefined}
            disabled={isOwn}
            onPress={() => toggle(profile)}
            title={`${text(profile, 'academic_title')} ${text(profile, 'last_name')}, ${text(profile, 'first_name')}`}
            titleNumberOfLines={1}
            description={text(profile, 'biz_addr_email')}
            descriptionNumberOfLines={1}
            left={(props) =>
              picture ? (
                <View style={styles.picture}>
                  <ImageAttachment attachment={picture} document={profile} />
                </View>
              ) : (
                <List.Icon {...props} icon="account-circle-outline" />
              )
            }
            right={(props) => (
              <List.Icon
                {...props}
                icon={selected ? 'check-circle-outline' : 'checkbox-blank-circle-outline'}
              />
            )}
          />
        );
      }}
    />
  );
}

/**
 * The radius is half the picture's 40 points, which together with the hidden overflow crops it to
 * a circle.
 */
const styles = StyleSheet.create({
  own: { opacity: 0.5 },
  picture: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden', marginLeft: 16 },
});
