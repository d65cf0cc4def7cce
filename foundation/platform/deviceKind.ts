/** Facts of the device that decide the large-device rule. */
export interface DeviceKind {
  isIOS: boolean;
  /** What iOS reports about being an iPad; undefined where it reports nothing. */
  isPad: boolean | undefined;
}

export { deviceKind } from './deviceKind.default';
