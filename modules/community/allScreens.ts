// The module's screens as one script: opening any of them loads them together, so the pieces they
// share stay with them rather than in the script every page loads.
export { ActivityScreen } from './screens/ActivityScreen';
export { CommunityScreen } from './screens/CommunityScreen';
export { MicroBlogDetailScreen } from './screens/MicroBlogDetailScreen';
export { ProfileTabScreen } from './screens/ProfileTabScreen';
