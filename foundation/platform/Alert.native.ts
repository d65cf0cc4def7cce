/*
 * Passes dialogs straight to React Native's own alert, which draws them itself, so the host has
 * nothing to render.
 */
import { Alert as PlatformAlert } from 'react-native';
import type { AlertApi, AlertButton, AlertHostComponent, AlertOptions } from './Alert';

export const Alert: AlertApi = {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) {
    PlatformAlert.alert(title, message, buttons, options);
  },
};

export const AlertHost: AlertHostComponent = () => null;
