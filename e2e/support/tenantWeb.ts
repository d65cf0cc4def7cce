/** The variable that names a further tenant's served export, e.g. VENDARO_WEB_URL_HALVION_BETA. */
export function tenantWebVariable(tenant: string): string {
  return `VENDARO_WEB_URL_${tenant.toUpperCase().replace(/[^A-Z0-9]/g, '_')}`;
}

/** The address of a path in a further tenant's served export. */
export function tenantWebUrl(tenant: string, path = '/'): string {
  const base = process.env[tenantWebVariable(tenant)];
  if (!base) throw new Error(`The ${tenant} export is not served: the e2e global set-up did not run.`);
  return base + path;
}
