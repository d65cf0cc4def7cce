import { StyleSheet } from 'react-native';
import { i18n } from '../../i18n';
import { IconButton } from 'react-native-paper';
import type { VideoCloseButtonProps } from './VideoCloseButton';

/** The video viewer's own way out on devices, where the screen's header is hidden. */
export function VideoCloseButton({ onPress }: VideoCloseButtonProps) {
  return (
    <IconButton
      testID="video-viewer-close"
      icon="close"
      accessibilityLabel={i18n.common.close()}
      iconColor="white"
      size={40}
      onPress={onPress}
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({ button: { position: 'absolute', top: 0, right: 0 } });
