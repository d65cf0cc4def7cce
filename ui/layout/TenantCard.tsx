import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Card } from 'react-native-paper';
import { MaxWidthContainer } from './MaxWidthContainer';

/**
 * The centred card that log-in, waiting and empty screens stand on; `fitContent` lets it take the
 * height of what it holds instead of its fixed one.
 */
export function TenantCard({ children, fitContent = false }: { children?: ReactNode; fitContent?: boolean }) {
  return (
    <MaxWidthContainer width={500} style={styles.container}>
      <Card elevation={3} testID="tenant-card">
        <Card.Content style={fitContent ? styles.fitted : styles.content}>{children}</Card.Content>
      </Card>
    </MaxWidthContainer>
  );
}

const styles = StyleSheet.create({
  container: { margin: 40, justifyContent: 'center' },
  content: { padding: 20, height: 300 },
  fitted: { padding: 20 },
});
