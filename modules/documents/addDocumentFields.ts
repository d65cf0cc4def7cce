import type { Asset, PropertyType, PropertyValue } from '../../app/coreLogic';

/** One property row of the add form: its type (none when unknown), its values and the chosen one. */
export interface PropertyChoice {
  name: string;
  type: PropertyType | null;
  values: PropertyValue[];
  selected: number;
}

interface HierarchyNode {
  key?: unknown;
  children?: unknown;
}

function raw(tree: Asset | null | undefined, key: string): unknown[] {
  const value = (tree?.$raw as unknown as Record<string, unknown> | undefined)?.[key];
  return Array.isArray(value) ? value : [];
}

/** The hierarchy's names depth first, then the filter's, each once. */
export function propertyNames(tree: Asset | null | undefined): string[] {
  const names: string[] = [];
  const take = (name: unknown) => {
    if (typeof name === 'string' && !names.includes(name)) names.push(name);
  };
  const walk = (nodes: unknown[]) => {
    for (const node of nodes) {
      if (!node || typeof node !== 'object') continue;
      take((node as HierarchyNode).key);
      const children = (node as HierarchyNode).children;
      if (Array.isArray(children)) walk(children);
    }
  };
  walk(raw(tree, 'hierarchy'));
  raw(tree, 'filter').forEach(take);
  return names;
}

export function propertyChoices(
  tree: Asset | null | undefined,
  propertyTypesByName: Record<string, PropertyType> | null | undefined,
): PropertyChoice[] {
  return propertyNames(tree).map((name) => {
    const type = propertyTypesByName?.[name] ?? null;
    return { name, type, values: type?.orderedValues ?? [], selected: 0 };
  });
}

/** Create needs a file and a title longer than four text units. */
export function canCreate(title: string, fileCount: number): boolean {
  return fileCount > 0 && title.length > 4;
}

export interface NewDocumentInput {
  title: string;
  description: string;
  choices: readonly PropertyChoice[];
  processId?: string;
  now: Date;
  defaultGroupName: string;
}

/** The stored fields of the new document. */
export function newDocumentFields({
  title,
  description,
  choices,
  processId,
  now,
  defaultGroupName,
}: NewDocumentInput): Record<string, unknown> {
  const properties: Record<string, string[]> = {
    date: [now.toISOString()],
    title: [title],
    description: [description],
  };
  for (const choice of choices) {
    const value = choice.values[choice.selected];
    if (value?.propertyTypeName && value.id) properties[value.propertyTypeName] = [value.id];
  }
  return {
    type: 'document',
    module: 'documents',
    ...(processId ? { process: processId } : {}),
    properties,
    permissions: [{ read: true, group: defaultGroupName }],
  };
}

export interface PickedDocumentFile {
  url: string;
  fileName: string;
}

/** The write's options: replicated, owned by the user, the file as "main", and the process link. */
export function newDocumentOptions(file: PickedDocumentFile, processId?: string) {
  return {
    replicate: true,
    setOwner: true,
    attachments: [['main', file]] as [string, PickedDocumentFile][],
    ...(processId ? { referencedModuleAsset: { module: 'processes', assetId: processId } } : {}),
  };
}
