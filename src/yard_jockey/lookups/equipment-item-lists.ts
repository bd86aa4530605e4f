import { ItemType } from '../../core/enums';
import type { DropdownItem } from './dropdown-item';

/**
 * The equipment statuses and commodities once they are loaded, and the chosen
 * ones; one for the process. The lists are loaded once per process and kept:
 * the end of a manual move clears only the choices, so a manual move made
 * offline later can still confirm its trailer's status.
 */
export class EquipmentItemLists {
  private static current: EquipmentItemLists | null = null;

  statuses: DropdownItem[] = [];
  commodities: DropdownItem[] = [];
  chosenStatus: DropdownItem | null = null;
  chosenCommodity: DropdownItem | null = null;

  static get instance(): EquipmentItemLists {
    EquipmentItemLists.current ??= new EquipmentItemLists();
    return EquipmentItemLists.current;
  }

  static resetForTests(): void {
    EquipmentItemLists.current = null;
  }

  /** The last listed item of the type whose id is `id` becomes the choice; none equal keeps the choice. */
  selectById(type: ItemType, id: string): void {
    const list = type === ItemType.EQUIPMENT_STATUS ? this.statuses : this.commodities;
    let found: DropdownItem | null = null;
    for (const item of list) if (item.id === id) found = item;
    if (found === null) return;
    if (type === ItemType.EQUIPMENT_STATUS) this.chosenStatus = found;
    else this.chosenCommodity = found;
  }

  /** No id chooses the first status; an id chooses as `selectById` does. */
  chooseStatusOrFirst(statusId: string | null): void {
    if (statusId === null) this.chosenStatus = this.statuses[0] ?? null;
    else this.selectById(ItemType.EQUIPMENT_STATUS, statusId);
  }

  /** The end of a manual move: the choices go, the lists stay. */
  clearChoices(): void {
    this.chosenStatus = null;
    this.chosenCommodity = null;
  }
}
