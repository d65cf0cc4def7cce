// Libraries whose native halves are missing under Jest, set up as their packages document.
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The drawer animates through reanimated, whose worklet runtime is native.
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
require('react-native-reanimated').setUpTests();

// expo-video reaches for its native player class when imported; under Jest a stand-in player
// records what the viewer asks of it.
jest.mock('expo-video', () => {
  const { View } = require('react-native');
  return {
    useVideoPlayer: (source: unknown, setup?: (player: Record<string, unknown>) => void) =>
      require('react').useMemo(() => {
        const player: Record<string, unknown> = { source, loop: false, playing: false };
        player.play = () => {
          player.playing = true;
        };
        setup?.(player);
        return player;
      }, [source]),
    VideoView: (props: Record<string, unknown>) =>
      require('react').createElement(View, { testID: 'video-view', ...props }),
  };
});

// react-native-webview's native view is missing under Jest; a plain view stands in for it.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return {
    WebView: (props: Record<string, unknown>) =>
      require('react').createElement(View, { testID: props.testID }),
  };
});

// The device SDK of error reporting starts a cleanup ticker for its screen-timing table when it
// loads and never stops it, so every test worker that loaded the SDK stayed alive after its last
// file until Jest killed it. Tests keep the table without the ticker; nothing here measures screens.
jest.mock('@sentry/react-native/dist/js/tracing/timeToDisplayFallback', () => {
  const fallbacks = new Map<string, number>();
  return {
    addTimeToInitialDisplayFallback: (spanId: string, timestampSeconds: number) => {
      fallbacks.set(spanId, timestampSeconds);
    },
    getTimeToInitialDisplayFallback: async (spanId: string) => fallbacks.get(spanId),
  };
});
