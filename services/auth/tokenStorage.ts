export type { TokenStorage } from './SecureTokenStore';

export { tokenStorage } from './tokenStorage.default';
