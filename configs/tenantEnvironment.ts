import Constants from 'expo-constants';
import { readTenantEnvironment } from './readTenantEnvironment';
import type { TenantEnvironment } from '../foundation/TenantConfig';

/** The constants this build was made with (see `configs/buildEnvironment.cjs`). */
export const tenantEnvironment: TenantEnvironment = readTenantEnvironment(
  Constants.expoConfig?.extra?.buildEnvironment,
);
