/*
 * Draws one tool as a list row and hands the whole document back when it is pressed.
 */
import { List, useTheme } from 'react-native-paper';
import { DocumentsUtil, type Asset } from '../../app/coreLogic';

export interface ToolItemProps {
  item: Asset;
  onOpenTool: (tool: Asset) => void;
  selected: boolean;
  isLarge: boolean;
}

/**
 * The title's colour shows the selection to the eye only; accessibilityState repeats it for screen
 * readers, and the screen's tests read it from there.
 */
export function ToolItem({ item, onOpenTool, selected, isLarge }: ToolItemProps) {
  const theme = useTheme();
  return (
    <List.Item
      testID={`tool-${item.id}`}
      title={DocumentsUtil.p(item.properties.title, '')}
      titleStyle={selected ? { color: theme.colors.primary } : undefined}
      description={DocumentsUtil.p(item.properties.description, '') || undefined}
      right={isLarge ? undefined : (props) => <List.Icon {...props} icon="arrow-right" />}
      onPress={() => onOpenTool(item)}
      accessibilityState={{ selected }}
    />
  );
}
