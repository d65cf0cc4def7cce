/*
 * Draws the compact outlined button of the step actions, as wide as its label up to 400 and
 * aligned to the left edge.
 */
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

export interface StepButtonProps {
  label: string;
  onPress: () => void;
}

export function StepButton({ label, onPress }: StepButtonProps) {
  return (
    <Button mode="outlined" compact uppercase={false} style={styles.button} onPress={onPress}>
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { maxWidth: 400, alignSelf: 'flex-start', marginVertical: 4 },
});
