import type { PickerPlatform } from '../../services/files/pickerPlatform';

/** Benchmarks pick no files; the device and browser pickers cannot load on plain Node. */
export const pickerPlatform = {} as PickerPlatform;
