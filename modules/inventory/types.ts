/** A tenant's action that lets users change one property of an item. */
export interface PropertyAction {
  /** An icon of the kit's icon font. */
  icon: string;
  /** The name of a property type. */
  propertyId: string;
  title: string;
}

export interface InventoryModuleOptions {
  propertyActions?: PropertyAction[];
}

/** The value a user chose: its id is written, its display text recorded. */
export interface ChosenValue {
  id: string;
  text: string;
}

export const ITEM_PREFIX = 'de.vendaro.item:';
export const PROCESS_PREFIX = 'de.vendaro.process:';

/** The id without its prefix, as links and file names carry it. */
export function itemTail(id: string): string {
  return id.startsWith(ITEM_PREFIX) ? id.slice(ITEM_PREFIX.length) : id;
}
