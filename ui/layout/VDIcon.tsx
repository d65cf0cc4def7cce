import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { useTheme } from 'react-native-paper';

export interface VDIconProps {
  /** A glyph of the community Material Design icon font, such as "file-document". */
  name: string;
  size: number;
  color?: string;
}

export function VDIcon({ name, size, color }: VDIconProps) {
  const theme = useTheme();
  return (
    <MaterialCommunityIcons
      name={name as ComponentProps<typeof MaterialCommunityIcons>['name']}
      size={size}
      color={color ?? theme.colors.outline}
    />
  );
}
