export default async function globalTeardown() {
  const g = globalThis as any;
  await g.__vendaroWeb?.close();
  await g.__vendaroDevstackControl?.close();
  await g.__vendaroDevstack?.close();
}
