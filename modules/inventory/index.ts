/*
 * Describes the inventory module with placeholder components for its screens, and declares the
 * types of its route parameters and options. The title is read from i18n when
 * createInventoryModule runs. The inventoryModule constant runs it once at import, so that
 * descriptor keeps the title of that moment.
 */
import {
  i18n,
  moduleAssetsOfType,
  type ModuleDescriptor,
  ModuleKeys,
  placeholderScreen,
} from '../../app/core';

export type InventoryParamList = {
  inventoryMain: undefined;
  inventoryDetail: { itemId: string };
  profileDetailModal: { userProfileId: string };
  inventoryDetailModal: { itemId: string };
  editInventory: { itemId: string; action?: string };
};

/** An action of the item screen that edits one property of the tenant's data. */
export interface PropertyAction {
  icon: string;
  propertyId: string;
  title: string;
}

export interface InventoryModuleOptions {
  propertyActions?: PropertyAction[];
}

/**
 * Fixes the module key, so the entries below differ only in the screen name.
 */
const screen = (name: string) => placeholderScreen(ModuleKeys.Inventory, name);

export function createInventoryModule(_options: InventoryModuleOptions = {}): ModuleDescriptor {
  const title = i18n.inventory.title();
  return {
    key: ModuleKeys.Inventory,
    title,
    icon: 'devices',
    screens: [
      { name: 'inventoryMain', title, component: screen('inventoryMain') },
      { name: 'inventoryDetail', title, component: screen('inventoryDetail') },
    ],
    modalScreens: [
      { name: 'profileDetailModal', component: screen('profileDetailModal') },
      { name: 'inventoryDetailModal', component: screen('inventoryDetailModal') },
      { name: 'editInventory', component: screen('editInventory') },
    ],
    bookmarkSelector: moduleAssetsOfType(ModuleKeys.Inventory, 'item'),
    supportsGuestAccess: false,
  };
}

/**
 * Built at import, so i18n must be usable by the time this module loads.
 */
export const inventoryModule = createInventoryModule({});
