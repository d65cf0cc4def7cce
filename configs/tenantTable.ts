import type { TenantRecord } from '../foundation/TenantConfig';
import { tenantConfig as falOrin } from './tenants/fal-orin';
import { tenantConfig as halvion } from './tenants/halvion';
import { tenantConfig as halvionBeta } from './tenants/halvion-beta';
import { tenantConfig as nubrikVell } from './tenants/nubrik-vell';
import { tenantConfig as quenvor } from './tenants/quenvor';
import { tenantConfig as torvakEln } from './tenants/torvak-eln';
import { tenantConfig as wyr } from './tenants/wyr';

/** Every build carries all seven records; the build environment's `TENANT` picks one. */
export const tenantTable: Readonly<Record<string, TenantRecord>> = Object.freeze({
  wyr,
  halvion,
  'halvion-beta': halvionBeta,
  quenvor,
  'torvak-eln': torvakEln,
  'fal-orin': falOrin,
  'nubrik-vell': nubrikVell,
});
