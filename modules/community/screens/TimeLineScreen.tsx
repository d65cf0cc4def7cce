/*
 * Shows posts as a list of cards, or a text when there are none, with buttons for composing and
 * for the activity screen. Posts, follower names and the replication status come from the store;
 * only the pull indicator and the open state of the compose sheet are local. A pull starts a
 * replication, and the indicator goes off when the status reports its end. A saved post closes the
 * sheet and brings the list back to its top.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { FAB, Text } from 'react-native-paper';
import { useSelector } from 'react-redux';
import {
  ApiService,
  AppNavigation,
  BottomSheetView,
  CommonStyles,
  ModulePermission,
  Selectors,
  StorageService,
  SyncConstants,
  i18n,
  useAppNavigation,
  type Asset,
  type RootState,
} from '../../../app/core';
import { reportMissingPermission } from '../CommentUtil';
import { CommunitySelectors } from '../CommunitySelectors';
import { ComposeMicroBlog } from './ComposeMicroBlog';
import { TimelineList } from './TimelineList';

/**
 * The two first props act separately: `userProfileId` selects the posts, while `sharedTimeline`
 * governs the follower line, the empty text and the compose button.
 */
export interface TimeLineScreenProps {
  sharedTimeline?: boolean;
  userProfileId?: string;
  navigation?: unknown;
}

/**
 * One frozen array at module level, used for the length check when the selector yields no list.
 */
const NO_POSTS: readonly Asset[] = Object.freeze([]);

/** The shared timeline of the user and the people they follow, or the timeline of one profile. */
export function TimeLineScreen({
  sharedTimeline = false,
  userProfileId,
  navigation: given,
}: TimeLineScreenProps) {
  const fallback = useAppNavigation();
  const navigation = (given as typeof fallback | undefined) ?? fallback;
  const profile = useSelector(Selectors.getCurrentUserProfileSelector);
  const status = useSelector(Selectors.getSyncStatusFilter);
  // The presence of `userProfileId` decides, not `sharedTimeline`: with an id the posts of that
  // profile are read, without one those of the followed people.
  const posts = useSelector((state: RootState) =>
    userProfileId !== undefined
      ? CommunitySelectors.microBlogForUserProfileIdSelector(state)(userProfileId)
      : CommunitySelectors.microBlogFollowingSelector(state),
  );
  const followers = useSelector((state: RootState) =>
    CommunitySelectors.followerNamesForUserProfileIdSelector(state)(userProfileId ?? ''),
  );
  const [refreshing, setRefreshing] = useState(false);
  const [composing, setComposing] = useState(false);
  const list = useRef<FlatList<Asset>>(null);

  // False as long as no profile is loaded, which also hides the compose button on a profile's
  // timeline.
  const own = !!profile && profile.id === userProfileId;

  useEffect(() => {
    // An ended replication ends the pull, a failed one as well: the indicator must not spin on.
    if (
      refreshing &&
      (status === SyncConstants.SYNC_STATUS_DONE || status === SyncConstants.SYNC_STATUS_ERROR)
    )
      setRefreshing(false);
  }, [refreshing, status]);

  const refresh = () => {
    setRefreshing(true);
    ApiService.triggerReplication();
  };

  // The right is checked at the press, so the button stays visible to users without it and they
  // get a message instead of the sheet.
  const compose = () => {
    if (StorageService.canCreateAssets(ModulePermission.Microblog)) setComposing(true);
    else reportMissingPermission(ModulePermission.Microblog);
  };

  // The list is mounted only while there are posts. Before the first one the ref is null, hence
  // the optional call.
  const saved = () => {
    setComposing(false);
    list.current?.scrollToOffset({ offset: 0, animated: true });
  };

  // The shared timeline is tested first, so its text wins even if `own` were true as well.
  const emptyText = sharedTimeline
    ? i18n.community.timeline.no_microblogs_yet_self_main()
    : own
      ? i18n.community.timeline.no_microblogs_yet_self_profile()
      : i18n.community.timeline.no_microblogs_yet_other_profile();

  return (
    <View style={styles.root} testID="timeline-screen">
      {!sharedTimeline && (
        <Text style={styles.followers} testID="timeline-followers">
          {`${i18n.community.timeline.follower()} ${followers.length}`}
        </Text>
      )}
      {(posts ?? NO_POSTS).length > 0 ? (
        <TimelineList
          microBlogs={posts}
          flatListRef={list}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        />
      ) : (
        <View style={styles.empty}>
          <Text style={styles.emptyText} testID="timeline-empty">
            {emptyText}
          </Text>
        </View>
      )}
      {(sharedTimeline || own) && (
        <FAB testID="timeline-compose" icon="send" style={CommonStyles.fab} onPress={compose} />
      )}
      <FAB
        testID="timeline-activity"
        icon="heart"
        style={CommonStyles.fabLeft}
        onPress={() => AppNavigation.Community.openActivity(navigation)}
      />
      <BottomSheetView
        open={composing}
        height={400}
        keyboardAvoidingViewEnabled={false}
        onClose={() => setComposing(false)}
      >
        <ComposeMicroBlog onSaveDone={saved} />
      </BottomSheetView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  followers: { textAlign: 'right', padding: 8 },
  empty: { flex: 1, justifyContent: 'center', padding: 24 },
  emptyText: { textAlign: 'center' },
});
