/** One package of the licence table. */
export interface LicenseEntry {
  licenses?: string;
  repository?: string;
  publisher?: string;
  email?: string;
  url?: string;
  dependencyPath?: string;
  path?: string;
  licenseFile?: string;
  version?: string;
}

export interface LicenseRow {
  name: string;
  description: string;
  repository: string;
}

/** The rows to show, in the table's order: only packages with a licence and a repository. */
export function licenseRows(table: Record<string, LicenseEntry>): LicenseRow[] {
  return Object.entries(table)
    .filter(([, entry]) => Boolean(entry.licenses) && Boolean(entry.repository))
    .map(([name, entry]) => ({
      name,
      description: `${entry.licenses} - ${entry.repository} ${entry.version}`,
      repository: entry.repository as string,
    }));
}
