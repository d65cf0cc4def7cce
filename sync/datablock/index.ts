export * from './dataBlock';
export { XXH32 } from './XXH32';
export { GaloisField } from './GaloisField';
export { ReedSolomon } from './ReedSolomon';
