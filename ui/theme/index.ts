export { VDLightTheme, VDLightColors } from './VDLightTheme';
