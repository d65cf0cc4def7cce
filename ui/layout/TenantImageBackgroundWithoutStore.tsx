import type { ReactNode } from 'react';
import {
  ImageBackground,
  type ImageBackgroundProps,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface TenantBackgroundConfig {
  theme?: { backgroundImage?: { phone?: ImageSourcePropType; tablet?: ImageSourcePropType } };
}

export interface TenantImageBackgroundWithoutStoreProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  resizeMode?: ImageBackgroundProps['resizeMode'];
  isPortrait: boolean;
  vendaroConfig: TenantBackgroundConfig | undefined;
}

/** Orientation decides the picture, not the kind of device: an upright tablet shows the phone picture. */
export function TenantImageBackgroundWithoutStore({
  children,
  style,
  resizeMode,
  isPortrait,
  vendaroConfig,
}: TenantImageBackgroundWithoutStoreProps) {
  const pictures = vendaroConfig?.theme?.backgroundImage;
  const picture = isPortrait ? pictures?.phone : pictures?.tablet;
  if (!picture) return <>{children}</>;
  return (
    <ImageBackground
      source={picture}
      resizeMode={resizeMode ?? 'cover'}
      style={[{ flex: 1, justifyContent: 'center' }, style]}
      // The browser's image otherwise takes the picture's own size and leaves the rest of a larger
      // window bare.
      imageStyle={fillStyle}
      testID="tenant-background"
    >
      {children}
    </ImageBackground>
  );
}

const fillStyle = { width: '100%', height: '100%' } as const;
