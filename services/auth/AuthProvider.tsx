import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { ModuleFactory } from '../../foundation/ModuleFactory';
import { Alert } from '../../foundation/platform/Alert';
import type { VendaroConfig } from '../../foundation/VendaroConfig';
import { ApiService } from '../api/ApiService';
import { NotificationService } from '../notifications/NotificationService';
import { AuthSession } from './AuthSession';
import { createKeycloak } from './createKeycloak';
import { KeycloakContext, type KeycloakContextValue } from './KeycloakContext';
import { bindSignOutServices } from './signOutServices';
import { loadTokens, type TokenSet } from './tokens';

bindSignOutServices({
  unregisterPushNotifications: () => NotificationService.unregisterPushNotifications(),
  wantsDirectGuestAccessLogin: () =>
    ModuleFactory.instance?.appNativeService?.wantsDirectGuestAccessLogin ?? true,
});

export interface AuthProviderProps {
  children?: ReactNode;
  config?: VendaroConfig;
}

/**
 * The sign-in provider: reads the persisted token set, then runs the sign-in session around the
 * app and hands its state to `useKeycloak`. Nothing is shown until the set is read.
 */
export function AuthProvider({ children, config }: AuthProviderProps) {
  const [tokens, setTokens] = useState<TokenSet | null>(null);
  const client = useMemo(() => (config ? createKeycloak(config.keycloak.authClient) : null), [config]);
  const session = useMemo(() => {
    if (!client || !config) return null;
    // The entry configures the backend client first; this only covers a provider used on its own.
    ApiService.setConfig(config);
    return new AuthSession({ client, config, alert: (title, message) => Alert.alert(title, message) });
  }, [client, config]);
  const [value, setValue] = useState<KeycloakContextValue>({
    initialized: false,
    authenticated: false,
    client,
  });

  useEffect(() => {
    let live = true;
    loadTokens().then((loaded) => live && setTokens(loaded));
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (!session || !client || tokens === null) return;
    const publish = () =>
      setValue({ ...session.snapshot(), client, dismissLapse: () => session.dismissLapse() });
    const unwatch = session.watch(publish);
    publish();
    void session.start(tokens);
    return () => {
      unwatch();
      session.stop();
      client.dispose();
    };
    // The persisted set is read once; later changes come from the client itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [session, client, tokens !== null]);

  if (tokens === null) return null;
  return <KeycloakContext.Provider value={value}>{children}</KeycloakContext.Provider>;
}
