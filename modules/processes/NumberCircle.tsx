/*
 * Draws the round marker in front of a milestone: a check mark when it is done, its number when it
 * is open in a sequential process, and otherwise an empty circle.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { Icon } from '../../app/core';
import type { ProcessMilestone } from './types';

export interface NumberCircleProps {
  milestone: ProcessMilestone;
  /** Counted from 1. */
  index: number;
  sequential: boolean;
}

export function NumberCircle({ milestone, index, sequential }: NumberCircleProps) {
  const theme = useTheme();
  // Only an explicit true counts. Being done wins over `sequential`, so a finished milestone shows
  // the check instead of its number.
  const done = milestone.done === true;
  return (
    <View
      testID={done ? 'number-circle-done' : 'number-circle'}
      style={[
        styles.circle,
        { backgroundColor: done ? theme.colors.primaryContainer : theme.colors.surfaceDisabled },
      ]}
    >
      {done ? (
        <Icon name="check" size={18} color={theme.colors.onPrimaryContainer} />
      ) : sequential ? (
        <Text>{String(index)}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
});
