/**
 * Closes the servers kept on globalThis, skipping unset ones; the devstack goes last because the
 * control endpoint calls into it.
 */
export default async function globalTeardown() {
  const g = globalThis as any;
  await g.__vendaroWeb?.close();
  for (const served of g.__vendaroTenantWebs ?? []) await served.close();
  await g.__vendaroDevstackControl?.close();
  await g.__vendaroDevstack?.close();
}
