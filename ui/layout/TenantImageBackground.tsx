/*
 * Connects the store and the module factory to TenantImageBackgroundWithoutStore, which picks and
 * draws the picture. When the configuration has none for the orientation, that component renders
 * the children alone, and style and resizeMode have no effect.
 */
import type { ReactNode } from 'react';
import type { ImageBackgroundProps, StyleProp, ViewStyle } from 'react-native';
import { useSelector } from 'react-redux';
import { useModuleFactory } from '../../foundation/useModuleFactory';
import { Selectors } from '../../foundation/Selectors';
import { TenantImageBackgroundWithoutStore } from './TenantImageBackgroundWithoutStore';

export interface TenantImageBackgroundProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  resizeMode?: ImageBackgroundProps['resizeMode'];
}

/** The tenant's picture for the current orientation; the tablet picture until the window is measured. */
export function TenantImageBackground({ children, style, resizeMode }: TenantImageBackgroundProps) {
  // Comparing with true turns an orientation not yet known into false, which selects the tablet
  // picture.
  const isPortrait = useSelector(Selectors.getDeviceIsPortraitFilter) === true;
  const { vendaroConfig } = useModuleFactory();
  return (
    <TenantImageBackgroundWithoutStore
      style={style}
      resizeMode={resizeMode}
      isPortrait={isPortrait}
      vendaroConfig={vendaroConfig as never}
    >
      {children}
    </TenantImageBackgroundWithoutStore>
  );
}
