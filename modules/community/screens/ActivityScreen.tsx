/*
 * Draws three figures above four tabbed lists of community activity, all fed by selectors on the
 * Redux store. An entry becomes a row through activityRow as it is drawn, and pressing the row
 * opens either a post or a profile. The follower and comment figures are counted from the same
 * array that fills the first tab. When the screen is left, the current time is dispatched as the
 * community date, at most once per mounted screen, through a guard shared by two exit paths.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Card, Divider, Icon, Text } from 'react-native-paper';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { Actions, AppNavigation, i18n, useAppNavigation, type RootState } from '../../../app/core';
import { activitiesSince, activityRow, type ActivityEntry } from '../activityRows';
import { CommunitySelectors } from '../CommunitySelectors';
import { ActivityItem } from './ActivityItem';
import { CommunityTabs, type CommunityTab } from './CommunityTabs';

export interface ActivityScreenProps {
  navigation?: unknown;
}

interface ClosableNavigation {
  /**
   * The one navigation method this screen calls directly. It returns the function that removes the
   * listener, which the effect below hands to React as its cleanup.
   */
  addListener(event: 'beforeRemove', listener: () => void): () => void;
}

/** Who follows the user and who reacted to posts: since the last visit and over 30 days. */
export function ActivityScreen({ navigation: given }: ActivityScreenProps) {
  // The hook runs even when a navigation prop is given, because React needs the same hooks in the
  // same order at each drawing. The prop wins; null or undefined falls back to the hook's object.
  const fallback = useAppNavigation();
  const navigation = (given as typeof fallback | undefined) ?? fallback;
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const me = useSelector(CommunitySelectors.currentProfileIdSelector);
  // Without a current profile a placeholder id is looked up, so the selector still receives a
  // string.
  const followerIds = useSelector((state: RootState) =>
    CommunitySelectors.followerNamesForUserProfileIdSelector(state)(me ?? 'not_existing'),
  );
  const following = useSelector(CommunitySelectors.followingNamesSelector);
  const since = activitiesSince(new Date());
  const activities = useSelector((state: RootState) =>
    CommunitySelectors.activityAssetsSelector(state)(since),
  );
  const newActivities = useSelector(CommunitySelectors.newActivityAssetsSelector);
  const followers = useSelector(CommunitySelectors.followerAssetsSelector);
  const members = useSelector(CommunitySelectors.profilesByIdSelector);
  const likeCount = useSelector(CommunitySelectors.currentUserLikeCount);

  // Titles and counts of the tabs are those of the first drawing; the lists follow the store.
  const [tabs] = useState<CommunityTab[]>(() => [
    { key: 'newActivities', title: i18n.community.timeline.new_activities(), count: newActivities.length },
    { key: 'activities', title: i18n.community.timeline.activities(), count: activities.length },
    { key: 'following', title: i18n.community.timeline.following(), count: following.length },
    { key: 'followers', title: i18n.community.timeline.follower(), count: followerIds.length },
  ]);

  // Leaving the screen is the visit's end; a post or profile opened on top of it is not.
  const closed = useRef(false);
  // Held in a ref so that close stays the same function for the life of the screen. A new function
  // at each drawing would rerun the effects below, and the second one's cleanup is close itself,
  // which would end the visit early. The flag is set before the dispatch, so a repeated call does
  // nothing.
  const close = useRef(() => {
    if (closed.current) return;
    closed.current = true;
    dispatch(Actions.updateCommunityDateAction(new Date().toISOString()));
  }).current;
  useEffect(
    () => (navigation as unknown as ClosableNavigation).addListener('beforeRemove', close),
    [navigation, close],
  );
  // This effect does no work when it runs: it returns close as its cleanup, so unmounting ends the
  // visit even if no beforeRemove event came. If the event came first, the flag turns this call
  // into a no-op.
  useEffect(() => close, [close]);

  // An entry of type comment can also be a like, so newComments leaves out those with like set.
  // One follower, two written comments and three likes give the figures 1 and 2.
  const newFollowers = newActivities.filter((entry) => entry.type === 'follower').length;
  const newComments = newActivities.filter((entry) => entry.type === 'comment' && !entry.like).length;

  const context = useMemo(
    () => ({
      members,
      following,
      followers,
      // Reads the store at the moment of the call instead of subscribing to it, so a changed post
      // does not rebuild this context.
      postOf: (id: string) => CommunitySelectors.microBlogForDocumentRefSelector(store.getState())(id),
    }),
    [members, following, followers, store],
  );

  // These keys must match the tab keys above, since renderScene picks its list by tab key; a tab
  // without a list here would get undefined data. Entries are plain strings or objects with an id,
  // which is why keyExtractor tells the two apart.
  const lists: Record<string, readonly ActivityEntry[]> = {
    newActivities,
    activities,
    following,
    followers: followerIds,
  };

  const renderItem = ({ item }: { item: ActivityEntry }) => {
    const row = activityRow(item, context);
    if (!row) return null;
    // A post is opened when the row has both a commentAsset and a refAsset, and refAsset supplies
    // the post's id. If either is missing, the press leads to the person's profile.
    const open = () =>
      row.commentAsset && row.refAsset
        ? AppNavigation.Community.openMicroBlog(navigation, row.refAsset.id)
        : AppNavigation.Community.openProfile(navigation, row.person.id);
    return (
      <ActivityItem
        userProfile={row.person}
        currentUserProfileId={me}
        friends={row.friends}
        commentAsset={row.commentAsset}
        followerAsset={row.followerAsset}
        following={row.following}
        refAsset={row.refAsset}
        onPress={open}
      />
    );
  };

  return (
    <View style={styles.root} testID="activity-screen">
      <Card style={styles.card}>
        <Card.Content style={styles.figures}>
          <Figure
            testID="figure-new-followers"
            value={newFollowers}
            icon="account-group"
            label={i18n.community.timeline.new_followers()}
          />
          <Figure
            testID="figure-new-comments"
            value={newComments}
            icon="comment"
            label={i18n.community.timeline.new_comments()}
          />
          <Figure
            testID="figure-i-like"
            value={likeCount}
            icon="thumb-up"
            label={i18n.community.timeline.i_like()}
          />
        </Card.Content>
      </Card>
      <CommunityTabs
        swipeEnabled
        tabs={tabs}
        renderScene={(key) => (
          <FlatList
            testID={`activity-list-${key}`}
            data={lists[key] as ActivityEntry[]}
            keyExtractor={(item) => (typeof item === 'string' ? item : item.id)}
            renderItem={renderItem}
            ItemSeparatorComponent={Divider}
          />
        )}
      />
    </View>
  );
}

/**
 * The number's own test id is derived from the outer one: figure-i-like gives figure-i-like-value.
 */
function Figure({
  value,
  icon,
  label,
  testID,
}: {
  value: number;
  icon: string;
  label: string;
  testID: string;
}) {
  return (
    <View style={styles.figure} testID={testID}>
      <View style={styles.value}>
        <Text variant="titleLarge" testID={`${testID}-value`}>
          {value}
        </Text>
        <Icon source={icon} size={20} />
      </View>
      <Text>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  card: { margin: 8 },
  figures: { flexDirection: 'row', justifyContent: 'space-around' },
  figure: { alignItems: 'center' },
  value: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
