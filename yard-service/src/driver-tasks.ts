import type { YardContext } from './context';
import { type DriverTaskRecord, demoYard } from './demo-yard';

/**
 * The driver tasks of the demo yard as the requests change them: the queue and
 * metrics routes read them, the task status route moves them on, the test
 * endpoint adds new ones. One slot, so a reset brings back the fixtures.
 */
export interface TaskBook {
  tasks: DriverTaskRecord[];
  nextTaskId: number;
  /** Who completed which task when, for the "completed in the last 12 hours" counter. */
  completions: Array<{ driverId: number; taskId: number; at: number }>;
}

/** Server statuses of tasks that have left every driver's queue. */
const closedStatuses = new Set(['Completed', 'Hold']);

/** The status the site API reports for each status change the app posts. */
const statusOfChange: Readonly<Record<string, string>> = {
  STARTED: 'Started',
  HOOKED: 'Picked',
  COMPLETED: 'Completed',
  HOLD: 'Hold',
};

const completedWindowMs = 12 * 60 * 60 * 1000;

export function taskBook(ctx: YardContext): TaskBook {
  return ctx.state.slot<TaskBook>('driverTasks', () => {
    const tasks = demoYard().tasks;
    return { tasks, nextTaskId: Math.max(7000, ...tasks.map((t) => t.task_id)) + 1, completions: [] };
  });
}

export function isOpen(task: DriverTaskRecord): boolean {
  return !closedStatuses.has(task.task_status);
}

/** The driver's open tasks at the site, in the order they were assigned. */
export function driverQueue(book: TaskBook, driverId: number, siteId: number | null): DriverTaskRecord[] {
  return book.tasks.filter((t) => t.driver_id === driverId && isOpen(t) && (siteId === null || t.site_id === siteId));
}

export function driverMetrics(
  book: TaskBook,
  driverId: number,
  siteId: number | null,
  now: number = Date.now(),
): { open_tasks: number; completed_tasks: number; assigned_tasks: number } {
  const atSite = book.tasks.filter((t) => siteId === null || t.site_id === siteId);
  const completedIds = new Set(atSite.map((t) => t.task_id));
  return {
    open_tasks: atSite.filter(isOpen).length,
    completed_tasks: book.completions.filter(
      (c) => c.driverId === driverId && now - c.at < completedWindowMs && completedIds.has(c.taskId),
    ).length,
    assigned_tasks: driverQueue(book, driverId, siteId).length,
  };
}

/**
 * Moves a known task on as the app's status change says ("STARTED" stays in
 * the queue as started, "HOOKED" as picked, "COMPLETED" and "HOLD" leave it).
 * Unknown tasks (manual moves make their own records) and unknown statuses
 * change nothing; the answer says whether a task changed.
 */
export function applyStatusChange(
  book: TaskBook,
  moveTaskId: number,
  taskStatus: string,
  now: number = Date.now(),
): boolean {
  const task = book.tasks.find((t) => t.task_id === moveTaskId);
  const status = statusOfChange[taskStatus];
  if (!task || status === undefined || !isOpen(task)) return false;
  task.task_status = status;
  if (status === 'Completed') book.completions.push({ driverId: task.driver_id, taskId: task.task_id, at: now });
  return true;
}

/** The site API's date text of a moment: "Mon, 21 Dec 2026 13:40:00 GMT". */
export function taskDateText(at: Date): string {
  return at.toUTCString();
}
