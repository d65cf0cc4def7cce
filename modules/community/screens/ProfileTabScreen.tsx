/*
 * Shows the details and the timeline of one profile as two tabs, both fed with the id from the
 * route.
 */
import { ProfileDetailScreen, i18n } from '../../../app/core';
import { CommunityTabs } from './CommunityTabs';
import { TimeLineScreen } from './TimeLineScreen';

export interface ProfileTabScreenProps {
  route: { params: { userProfileId: string } };
  navigation?: unknown;
}

/** A person's profile and their timeline; editing is offered on the user's own profile only. */
export function ProfileTabScreen({ route, navigation }: ProfileTabScreenProps) {
  const { userProfileId } = route.params;
  // Any key other than 'profile' ends at the timeline, so a third tab needs its own branch in
  // `renderScene`. The navigation object goes to the timeline only.
  return (
    <CommunityTabs
      testID="profile-tab-screen"
      swipeEnabled={false}
      tabs={[
        { key: 'profile', title: i18n.community.detail.title() },
        { key: 'timeline', title: i18n.community.timeline.title() },
      ]}
      renderScene={(key) =>
        key === 'profile' ? (
          <ProfileDetailScreen userProfileId={userProfileId} />
        ) : (
          <TimeLineScreen userProfileId={userProfileId} navigation={navigation} />
        )
      }
    />
  );
}
