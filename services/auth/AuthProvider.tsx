import { useEffect, useRef, type ReactNode } from 'react';
import { useDispatch } from 'react-redux';
import { userSlice } from '../../app/store/userSlice';
import { initAction, setRemoteConfigAction } from '../../sync/SyncActions';

export interface AuthProviderProps {
  children?: ReactNode;
  config?: {
    guestAccessEnabled?: boolean;
    sync?: { syncGatewayUrl?: string };
  };
}

/**
 * Stands in for the sign-in provider until sign-in exists. Nobody can sign in yet, so on a tenant
 * that allows guests it starts the guest's sync session (no Authorization header at all), as the
 * sign-in provider does for a visitor without a session; elsewhere it provides nothing.
 */
export function AuthProvider({ children, config }: AuthProviderProps) {
  const dispatch = useDispatch();
  const started = useRef(false);
  const gateway = config?.sync?.syncGatewayUrl;
  const guests = config?.guestAccessEnabled === true;

  useEffect(() => {
    if (started.current || !guests || !gateway) return;
    started.current = true;
    dispatch(userSlice.actions.setIsGuestAccess(true));
    dispatch(initAction());
    dispatch(setRemoteConfigAction(gateway));
  }, [dispatch, gateway, guests]);

  return children;
}
