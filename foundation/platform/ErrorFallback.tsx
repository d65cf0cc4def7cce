/*
 * Draws the error text, the component stack and a reset button in place of a failed tree. It
 * brings its own theme provider, since the failed tree may have held the app's one.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';
import { VDLightTheme } from '../theme/VDLightTheme';

export interface ErrorFallbackProps {
  /**
   * Anything can be thrown, so it is shown through String(): an Error with message "screen broke"
   * reads "Error: screen broke".
   */
  error: unknown;
  /**
   * May be empty, as in the browser's first render after a failure.
   */
  componentStack: string;
  resetError(): void;
}

/**
 * What replaces the app after a render failure. Fixed English texts: the text tables may be
 * what failed.
 */
export function ErrorFallback({ error, componentStack, resetError }: ErrorFallbackProps) {
  return (
    <PaperProvider theme={VDLightTheme}>
      <ScrollView contentContainerStyle={styles.root} testID="error-fallback">
        <Button mode="contained" onPress={resetError}>
          Click here to reset!
        </Button>
        <Text variant="titleMedium" style={styles.title}>
          You have encountered an error
        </Text>
        <Text>{String(error)}</Text>
        <Text variant="bodySmall">{componentStack}</Text>
      </ScrollView>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  root: { padding: 20, gap: 10 },
  title: { marginTop: 10 },
});
