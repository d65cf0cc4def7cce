/*
 * Renders two dropdowns, one for the template and one for the status, side by side when `isLarge`
 * is set and stacked otherwise. It keeps no selection of its own: the current values come in as
 * props and each choice goes out through a callback, so the parent must feed the new value back
 * for the field to change.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { DocumentsUtil, Dropdown, i18n, type Asset, type DropdownOption } from '../../app/core';

export type ProcessStatusFilter = 'all' | 'active' | 'finished';

export interface ProcessFilterProps {
  statusValue: ProcessStatusFilter;
  templateFilterId: string | null;
  onStatusFilterChanged: (value: ProcessStatusFilter) => void;
  onTemplateFilterChanged: (templateId: string | null) => void;
  templates: readonly Asset[];
  isLarge: boolean;
}

/**
 * Stands in for "no template chosen", because the dropdown's values are strings while the props
 * use null. It is translated in both directions: null shows as 'all', and picking 'all' reports
 * null.
 */
const ALL = 'all';

// Built once, when the module is loaded.
const STATUS_OPTIONS: readonly DropdownOption<ProcessStatusFilter>[] = [
  { value: 'all', label: i18n.processes.all() },
  { value: 'active', label: i18n.processes.active_processes() },
  { value: 'finished', label: i18n.processes.finished_processes() },
];

export function ProcessFilter({
  statusValue,
  templateFilterId,
  onStatusFilterChanged,
  onTemplateFilterChanged,
  templates,
  isLarge,
}: ProcessFilterProps) {
  // Rebuilt only when the `templates` array itself changes identity. A template without a
  // displayable title is listed under its id.
  const templateOptions = useMemo<DropdownOption<string>[]>(
    () => [
      { value: ALL, label: i18n.processes.all() },
      ...templates.map((template) => ({
        value: template.id,
        label: DocumentsUtil.p(template.properties.title) ?? template.id,
      })),
    ],
    [templates],
  );
  return (
    <View style={isLarge ? styles.row : styles.column}>
      <View style={isLarge ? styles.cell : undefined}>
        <Dropdown
          testID="process-template-filter"
          mode="flat"
          label={i18n.processes.template_filter()}
          options={templateOptions}
          value={templateFilterId ?? ALL}
          onSelect={(value) => onTemplateFilterChanged(value === ALL ? null : value)}
        />
      </View>
      <View style={isLarge ? styles.cell : undefined}>
        <Dropdown
          testID="process-status-filter"
          mode="flat"
          label={i18n.processes.status_filter()}
          options={STATUS_OPTIONS}
          value={statusValue}
          onSelect={onStatusFilterChanged}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  column: { gap: 8 },
  cell: { flex: 1 },
});
