/**
 * Types the close button's press and re-exports its native version.
 */
export interface VideoCloseButtonProps {
  onPress: () => void;
}

export { VideoCloseButton } from './VideoCloseButton.native';
