import { StatusBar } from 'expo-status-bar';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { VideoCloseButton } from './VideoCloseButton';

export interface VideoViewerProps {
  source: string;
  onBack: () => void;
}

/** A video file full screen: it plays at once, loops, and has the player's own controls. */
export function VideoViewer({ source, onBack }: VideoViewerProps) {
  const player = useVideoPlayer(source, (created) => {
    created.loop = true;
  });
  // Once the view is mounted: a web player has no element to start before that.
  useEffect(() => {
    player.play();
  }, [player]);
  return (
    <View style={styles.root} testID="video-viewer">
      <StatusBar hidden />
      <VideoView style={StyleSheet.absoluteFill} player={player} contentFit="contain" nativeControls />
      <VideoCloseButton onPress={onBack} />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: 'black' } });
