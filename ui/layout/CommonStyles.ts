import { StyleSheet } from 'react-native';

/** Where a screen's floating action button stands. */
export const CommonStyles = StyleSheet.create({
  fab: { position: 'absolute', margin: 16, right: 0, bottom: 0 },
  fabLeft: { position: 'absolute', margin: 16, left: 0, bottom: 0 },
  /** Room below a list's last row, so that the floating button does not cover its actions. */
  fabClearance: { paddingBottom: 88 },
});
