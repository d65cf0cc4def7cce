/*
 * Turns a documents module's options into a screen component. At render the component reads the
 * tenant's settings and the guest state, lets settings override options where both exist, and
 * hands the result to DocumentCenterScreen.
 */
import { useSelector } from 'react-redux';
import { Selectors, useModuleFactory } from '../../app/core';
import { DocumentCenterScreen } from './DocumentCenterScreen';
import type { DocumentsModuleOptions } from './options';

interface TenantDocumentsSettings {
  showUploadButton?: unknown;
  groupByLevel1?: string | null;
  groupByLevel2?: string | null;
  hideGroupView?: boolean | null;
}

/** A tenant setting that is there (false included) wins over the module's option. */
function pick<T>(setting: T | null | undefined, option: T | undefined): T | undefined {
  // Tests for absence, not falsiness: a setting of false with an option of true gives false, which
  // || would turn into true.
  return setting === undefined || setting === null ? option : setting;
}

/** Reads the tenant's documents settings, common to every documents module, for the screen. */
export function makeDocumentCenterScreenWrapper(options: DocumentsModuleOptions) {
  // Each call makes a new component type, so call the factory outside rendering; otherwise React
  // would remount the screen and lose its state.
  return function DocumentCenterScreenWrapper() {
    const isGuest = useSelector(Selectors.getIsGuestAccessFilter);
    const { vendaroConfig } = useModuleFactory();
    // Without a config or a documents entry the empty object makes every pick fall back to the
    // option.
    const settings = ((vendaroConfig?.modules as Record<string, unknown> | undefined)?.documents ??
      {}) as TenantDocumentsSettings;
    // Uploading takes a literal true from the tenant, so the string 'true' does not count, and
    // guests do not get the button.
    return (
      <DocumentCenterScreen
        showUploadButton={settings.showUploadButton === true && !isGuest}
        allDocumentsSelector={options.allDocumentsSelector ?? Selectors.getDocumentsSelector}
        documentsSelector={options.documentsSelector ?? Selectors.getDocumentsSelector}
        propertyTreeSelectors={
          options.propertyTreeSelectors ?? Selectors.getDocumentCenterPropertyTreeSelector
        }
        groupByLevel1={pick(settings.groupByLevel1, options.groupByLevel1)}
        groupByLevel2={pick(settings.groupByLevel2, options.groupByLevel2)}
        hideGroupView={pick(settings.hideGroupView, options.hideGroupView)}
        hidePropertyTree={options.hidePropertyTree}
        onlyFavorites={options.onlyFavorites}
        initialFilterTitle={options.initialFilterTitle}
        initialHierarchyTitle={options.initialHierarchyTitle}
      />
    );
  };
}
