import type { Equipment } from '../core/equipment';

/**
 * The inventory walk's process-wide session. For now it holds the equipment
 * cache that the equipment pickers share with the walk.
 */
export class InventorySession {
  private static current: InventorySession | null = null;

  /** The facility's equipment as last loaded by a picker that asked for the cache. */
  equipmentCache: Equipment[] = [];

  static get instance(): InventorySession {
    InventorySession.current ??= new InventorySession();
    return InventorySession.current;
  }

  static resetForTests(): void {
    InventorySession.current = null;
  }
}
