/*
 * Builds the inventory's module descriptor, with inventory screens whose code is imported only
 * when their load function runs. The main and detail screens are wrapped in components that add
 * the navigation, the share domain and the tenant's property actions; the detail modal gets the
 * navigation alone. The title and the actions are fixed when createInventoryModule is called,
 * while the share domain is read at render.
 */
import {
  i18n,
  ModuleKeys,
  ProfileDetailScreen,
  useAppNavigation,
  useModuleFactory,
  type ModuleDescriptor,
} from '../../app/core';
import type { InventoryDetailScreenProps } from './InventoryDetailScreen';
import { InventorySelectors } from './InventorySelectors';
import type { InventoryModuleOptions, PropertyAction } from './types';

export type { InventoryModuleOptions, PropertyAction } from './types';
export { InventorySelectors } from './InventorySelectors';
export { InventoryService } from './InventoryService';

export type InventoryParamList = {
  inventoryMain: undefined;
  inventoryDetail: { itemId: string };
  profileDetailModal: { userProfileId: string };
  inventoryDetailModal: { itemId: string };
  /**
   * The whole action object travels as the route parameter, not just its property id.
   */
  editInventory: { itemId: string; action?: PropertyAction };
};

/** Read at each render, so a tenant's setting applies as it stands. */
function useShareDomain(): string | undefined {
  // A gap at any level of the configuration, an empty string or a non-string value gives
  // undefined, so the screens see a non-empty domain or none.
  const domain = useModuleFactory().vendaroConfig?.modules?.inventory?.assetShareDomain;
  return typeof domain === 'string' && domain !== '' ? domain : undefined;
}

export function createInventoryModule(options: InventoryModuleOptions = {}): ModuleDescriptor {
  const title = i18n.inventory.title();
  // One array for the life of the descriptor, so the screens get the same reference at each
  // render.
  const propertyActions = options.propertyActions ?? [];

  async function loadMainScreen() {
    const { InventoryScreen } = await import('./allScreens');
    // The hooks must be called while a component renders, so they stand in here and not in the
    // async loader around it.
    return function MainScreen() {
      const navigation = useAppNavigation();
      return (
        <InventoryScreen
          assetShareDomain={useShareDomain()}
          propertyActions={propertyActions}
          navigation={navigation}
        />
      );
    };
  }
  async function loadDetailScreen() {
    const { InventoryDetailScreen } = await import('./allScreens');
    return function DetailScreen({ route }: Pick<InventoryDetailScreenProps, 'route'>) {
      const navigation = useAppNavigation();
      return (
        <InventoryDetailScreen
          route={route}
          assetShareDomain={useShareDomain()}
          propertyActions={propertyActions}
          navigation={navigation}
        />
      );
    };
  }
  // Opened from other modules: no hand-over and no property changes there.
  async function loadDetailModal() {
    const { InventoryDetailScreen } = await import('./allScreens');
    return function DetailModal({ route }: Pick<InventoryDetailScreenProps, 'route'>) {
      const navigation = useAppNavigation();
      return <InventoryDetailScreen route={route} navigation={navigation} />;
    };
  }

  // The profile modal has its component at hand, whereas the entries with load wait for
  // allScreens.
  return {
    key: ModuleKeys.Inventory,
    title,
    icon: 'devices',
    screens: [
      { name: 'inventoryMain', title, load: loadMainScreen },
      { name: 'inventoryDetail', title, load: loadDetailScreen },
    ],
    modalScreens: [
      { name: 'profileDetailModal', component: ProfileDetailScreen },
      { name: 'inventoryDetailModal', load: loadDetailModal },
      { name: 'editInventory', load: () => import('./allScreens').then((m) => m.EditPropertyScreen) },
    ],
    bookmarkSelector: InventorySelectors.getInventoryAssetsSelector,
    supportsGuestAccess: false,
  };
}

export const inventoryModule = createInventoryModule({});
