import type { ComponentType } from 'react';
import type { LauncherProperties } from '../foundation/NativeService';

/**
 * Registers the root component with the platform's launcher under `name`.
 * Devices start it themselves; the web build also has to mount it.
 */
export type Launch = (name: string, component: ComponentType<LauncherProperties>) => void;

export { launch } from './launch.native';
