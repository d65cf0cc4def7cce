/*
 * Shows a searchable list of the community's profiles from the store, with a floating button that
 * leads to the user's own profile. The typed query is local state; together with the stored
 * profiles it goes through the search, and the result fills the list. A row press opens that row's
 * profile, while the toggle on its right takes its state from a set of followed ids.
 */
import { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { FAB, List } from 'react-native-paper';
import { useSelector } from 'react-redux';
import {
  AppNavigation,
  CommonStyles,
  ProfilePictureIcon,
  Searchbar,
  Selectors,
  i18n,
  useAppNavigation,
  type Asset,
} from '../../../app/core';
import { CommunitySelectors } from '../CommunitySelectors';
import { profileRowDescription, profileRowTitle, searchProfiles } from '../profileSearch';
import { FollowButton } from './FollowButton';

export interface ProfileScreenProps {
  navigation?: unknown;
}

/** The community's profiles, searchable by name and business e-mail, each with a follow toggle. */
export function ProfileScreen({ navigation: given }: ProfileScreenProps) {
  const fallback = useAppNavigation();
  // A navigation object given as prop wins. The hook above runs in either case, because hooks must
  // not be called conditionally.
  const navigation = (given as typeof fallback | undefined) ?? fallback;
  const profiles = useSelector(CommunitySelectors.userProfilesSelector);
  const documents = useSelector(Selectors.getAssetsFilter);
  const following = useSelector(CommunitySelectors.followingNamesSelector);
  const me = useSelector(CommunitySelectors.currentProfileIdSelector);
  const [query, setQuery] = useState('');

  // The list is rebuilt with every change of the store's documents, and the search starts over.
  useEffect(() => setQuery(''), [documents, profiles]);

  // After a store change this still runs once with the old query, since the effect that empties it
  // follows the render.
  const shown = useMemo(() => searchProfiles(profiles, query), [profiles, query]);
  // Holds ids that are compared with `item.id`; the set spares a scan of the array for each row
  // drawn.
  const followed = useMemo(() => new Set(following), [following]);

  const renderItem = ({ item }: { item: Asset }) => (
    <List.Item
      testID={`profile-row-${item.id}`}
      title={profileRowTitle(item)}
      titleNumberOfLines={1}
      description={profileRowDescription(item)}
      descriptionNumberOfLines={1}
      onPress={() => AppNavigation.Community.openProfile(navigation, item.id)}
      left={() => <ProfilePictureIcon userProfile={item} />}
      right={() => (
        <FollowButton following={followed.has(item.id)} profileId={item.id} currentUserProfileId={me} />
      )}
    />
  );

  return (
    <View style={styles.root} testID="profile-screen">
      <FlatList
        data={shown as Asset[]}
        keyExtractor={(item) => item.id}
        renderItem={renderItem}
        ListHeaderComponent={<Searchbar testID="profile-search" value={query} onChangeText={setQuery} />}
        contentContainerStyle={styles.content}
      />
      <FAB
        testID="profile-edit-own"
        icon="account-edit-outline"
        label={i18n.community.edit_my_profile()}
        style={CommonStyles.fab}
        onPress={() => {
          // Without a current profile id there is nothing to open, so the press has no effect.
          if (me) AppNavigation.Community.openProfile(navigation, me);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // Room below the last row, so the floating button covers no follow toggle.
  content: { paddingBottom: 88 },
});
