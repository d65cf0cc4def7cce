import { useEffect, useRef, type ReactNode } from 'react';
import { useDispatch } from 'react-redux';
import { ErrorTracking } from '../../app/platform/ErrorTracking';
import { userSlice } from '../../app/store/userSlice';
import { ApiService } from '../api/ApiService';

export interface AuthProviderProps {
  children?: ReactNode;
  config?: { guestAccessEnabled?: boolean };
}

/**
 * Stands in for the sign-in provider until sign-in exists. Nobody can sign in yet, so on a tenant
 * that allows guests it starts the guest session, as the sign-in provider does for a visitor
 * without a session; elsewhere it provides nothing.
 */
export function AuthProvider({ children, config }: AuthProviderProps) {
  const dispatch = useDispatch();
  const started = useRef(false);
  const guests = config?.guestAccessEnabled === true;

  useEffect(() => {
    if (started.current || !guests) return;
    started.current = true;
    dispatch(userSlice.actions.setIsGuestAccess(true));
    ApiService.activateGuestAccess().catch((error) => ErrorTracking.recordError(error));
  }, [dispatch, guests]);

  return children;
}
