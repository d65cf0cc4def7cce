/**
 * Makes every animation of the platform run on a driver it has. Devices have the native driver,
 * so nothing changes there; the browser has none, and asking for it only warns on every page load.
 */
export type SwitchToAvailableAnimationDriver = () => void;

export { switchToAvailableAnimationDriver } from './animationDriver.native';
