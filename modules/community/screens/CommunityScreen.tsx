/*
 * Shows the timeline and the profile list as two tabs inside a safe area that leaves out the top
 * edge. CommunityTabs asks for a tab's content by key: 'timeline' gives the shared timeline, and
 * another key falls through to the profile list, so a third tab would need its own branch.
 */
import { SafeAreaView } from 'react-native-safe-area-context';
import { StyleSheet } from 'react-native';
import { i18n } from '../../../app/coreLogic';
import { CommunityTabs } from './CommunityTabs';
import { ProfileScreen } from './ProfileScreen';
import { TimeLineScreen } from './TimeLineScreen';

export interface CommunityScreenProps {
  navigation?: unknown;
}

/** The module's entry: the shared timeline and the profile list side by side. */
export function CommunityScreen({ navigation }: CommunityScreenProps) {
  return (
    <SafeAreaView style={styles.root} edges={['bottom', 'left', 'right']}>
      <CommunityTabs
        testID="community-screen"
        swipeEnabled={false}
        tabs={[
          { key: 'timeline', title: i18n.community.timeline.title() },
          { key: 'profiles', title: i18n.community.profiles.title() },
        ]}
        renderScene={(key) =>
          key === 'timeline' ? (
            <TimeLineScreen sharedTimeline navigation={navigation} />
          ) : (
            <ProfileScreen navigation={navigation} />
          )
        }
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
