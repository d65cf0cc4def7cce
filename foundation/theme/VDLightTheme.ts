import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The colour record of the default theme; tenant themes lay their overrides over a copy of it. */
export const VDLightColors: MD3Theme['colors'] = {
  primary: '#00A0D0',
  onPrimary: 'white',
  primaryContainer: '#00A0D0',
  onPrimaryContainer: 'white',
  secondary: '#00A0D0',
  onSecondary: 'white',
  secondaryContainer: '#00A0D0',
  onSecondaryContainer: 'rgb(9, 30, 39)',
  tertiary: 'rgb(112, 92, 46)',
  onTertiary: 'white',
  tertiaryContainer: 'rgb(252, 223, 166)',
  onTertiaryContainer: 'rgb(37, 26, 0)',
  error: 'rgb(186, 26, 26)',
  onError: 'white',
  errorContainer: 'rgb(255, 218, 214)',
  onErrorContainer: 'rgb(65, 0, 2)',
  background: 'rgb(251, 252, 254)',
  onBackground: 'rgb(25, 28, 30)',
  surface: 'rgb(251, 252, 254)',
  onSurface: 'rgb(25, 28, 30)',
  surfaceVariant: 'rgb(220, 227, 233)',
  onSurfaceVariant: 'rgb(64, 72, 76)',
  outline: 'rgb(113, 120, 125)',
  outlineVariant: 'rgb(192, 199, 205)',
  shadow: 'rgb(0, 0, 0)',
  scrim: 'rgb(0, 0, 0)',
  inverseSurface: 'rgb(46, 49, 51)',
  inverseOnSurface: 'rgb(240, 241, 243)',
  inversePrimary: 'rgb(112, 210, 255)',
  elevation: {
    level0: 'transparent',
    level1: 'white',
    level2: 'white',
    level3: 'white',
    level4: 'white',
    level5: 'white',
  },
  surfaceDisabled: 'rgba(25, 28, 30, 0.12)',
  onSurfaceDisabled: 'rgba(25, 28, 30, 0.38)',
  backdrop: 'rgba(42, 49, 54, 0.4)',
};

/** The app's default light theme: the toolkit's Material Design 3 light theme with our colours. */
export const VDLightTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: VDLightColors,
};
