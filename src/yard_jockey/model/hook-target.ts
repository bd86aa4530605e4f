import type { TaskRowSource } from '../../core/app-database';

/**
 * What a task screen's state holder reads and writes of the task it works:
 * the task list's own object, so the list sees the status and the trailer
 * change with it.
 */
export interface WorkedTask extends TaskRowSource {
  readonly id: number;
  readonly taskType: string;
  equipmentId: string;
  equipmentName: string;
  carrier: string;
  status: string;
}

/** The equipment about to be hooked, and by whom, for which task. */
export class HookTarget {
  constructor(
    readonly equipmentId: string,
    readonly equipmentName: string,
    readonly carrierName: string,
    readonly driverId: string,
    readonly task: WorkedTask,
    readonly commodityName: string | null,
    readonly equipmentTypeName: string | null,
    readonly equipmentStatusName: string | null,
  ) {}
}
