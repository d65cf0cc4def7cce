/**
 * Defines the orientation choices and the call that each platform implements.
 */
export type OrientationChoice = 'PORTRAIT' | 'UNLOCK';

export type LockOrientation = (choice: OrientationChoice) => void;

export { lockOrientation } from './lockOrientation.native';
