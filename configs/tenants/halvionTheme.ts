/*
 * Keeps one colour set and turns it into a theme.
 */
import { makeTenantTheme } from '../makeTenantTheme';

/** "halvion" and "halvion-beta" share their colours. */
export const halvionColors = {
  primary: '#e30045',
  onPrimary: 'rgb(255, 255, 255)',
  primaryContainer: 'rgb(255, 218, 219)',
  onPrimaryContainer: 'rgb(64, 0, 13)',
  secondary: 'rgb(118, 86, 88)',
  onSecondary: 'rgb(255, 255, 255)',
  onSecondaryContainer: 'rgb(44, 21, 22)',
};

/**
 * As a function, it makes the theme separately for each record that calls it.
 */
export const makeHalvionTheme = () => makeTenantTheme(halvionColors);
