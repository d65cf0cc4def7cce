import { ProfileDetailScreen } from './ProfileDetailScreen';

/** The side menu's account entry: the user's own profile. */
export function AccountScreen() {
  return <ProfileDetailScreen useOwnProfile />;
}
