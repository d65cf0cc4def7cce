/** The tenant configuration as the framework holds it. */
export type { TenantConfiguration as VendaroConfig } from './TenantConfig';
