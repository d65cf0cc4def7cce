import type { ComponentType } from 'react';

export interface AlertButton {
  text?: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: (value?: string) => void;
}

export interface AlertOptions {
  /** A tap outside the dialog dismisses it. */
  cancelable?: boolean;
  onDismiss?: () => void;
}

export interface AlertApi {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
}

/**
 * Where dialogs are drawn. Devices draw their own, so it renders nothing there; the web build
 * needs it once inside the theme provider.
 */
export type AlertHostComponent = ComponentType<Record<string, never>>;

export { Alert, AlertHost } from './Alert.native';
