export { makeTenantConfiguration } from './makeTenantConfiguration';
export { tenantEnvironment } from './tenantEnvironment';
export { tenantFontFiles } from './tenantFontFiles';
export { tenantTable } from './tenantTable';
export type {
  TenantConfiguration,
  TenantEnvironment,
  TenantModuleSettings,
  TenantRecord,
  TenantTheme,
} from '../foundation/TenantConfig';
