import { Flag } from 'lucide-react';
import { memo, type ReactNode } from 'react';
import type { DriverTask } from '../model/driver-task';

const days = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

function writeTableDateTime(at: Date): string {
  const marker = at.getHours() < 12 ? 'AM' : 'PM';
  return `${days[at.getDay()]}, ${two(at.getDate())} ${months[at.getMonth()]} ${at.getFullYear()} ${two(
    at.getHours(),
  )}:${two(at.getMinutes())}:${two(at.getSeconds())} ${marker}`;
}

/**
 * The creation time of a task as the list shows it: the server writes UTC wall
 * time, read as local, so the device's offset is added back; "EEE, dd MMM yyyy
 * HH:mm:ss a". A time that cannot be written shows the current local time.
 */
export function formatTableDateTime(createdTime: Date, now: () => Date = () => new Date()): string {
  const shifted = new Date(createdTime.getTime() - createdTime.getTimezoneOffset() * 60_000);
  return Number.isNaN(shifted.getTime()) ? writeTableDateTime(now()) : writeTableDateTime(shifted);
}

/** The type column: "BUMP" for a dock bump. */
export function taskTypeText(task: DriverTask): string {
  return task.taskType === 'DOCK_BUMP' ? 'BUMP' : task.taskType;
}

export interface TaskListRowProps {
  task: DriverTask;
  /** The list has priority tasks, so every row keeps a flag cell. */
  indent: boolean;
  onTap: (task: DriverTask) => void;
}

/** One task of the list; a row only renders again when its task or its neighbours' flag change. */
export const TaskListRow = memo(function TaskListRow({ task, indent, onTap }: TaskListRowProps): ReactNode {
  return (
    <li>
      <button type="button" className="task-list-row" onClick={() => onTap(task)}>
        {task.isPriority ? (
          <span className="task-list-row-flag">
            <Flag size={20} color="#DA1E28" fill="#DA1E28" aria-label="Priority" />
          </span>
        ) : indent ? (
          <span className="task-list-row-flag" />
        ) : null}
        <span className="task-list-cell">{taskTypeText(task)}</span>
        <span className="task-list-cell">{task.equipmentName}</span>
        <span className="task-list-cell">{task.carrier}</span>
        <span className="task-list-cell">{task.fromLocationName ?? '--'}</span>
        <span className="task-list-cell">
          {task.toLocationName === null || task.taskType === 'DOCK_BUMP' ? '--' : task.toLocationName}
        </span>
        <span className="task-list-cell">{task.loadStatus}</span>
        <span className="task-list-cell">{formatTableDateTime(task.createdTime)}</span>
      </button>
    </li>
  );
});
