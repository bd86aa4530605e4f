import { type ReactNode, useEffect } from 'react';
import { appNavigator } from '../../core/navigator';
import { PlaceholderPage } from '../../widgets/placeholder-page';
import { PrimaryButton } from '../../widgets/primary-button';
import { taskScreenFlag } from '../model/task-screen-flag';
import type { TaskScreenArgs } from '../task-list/task-list-screen-state';

/**
 * Stands in for a task screen until it is built: named after its route, it
 * holds `isTaskScreenOpen` while it is up, as a task screen does, so the list
 * reopens a task in progress once and not at every poll.
 */
export function TaskScreenPlaceholder({ route, args }: { route: string; args: TaskScreenArgs | null }): ReactNode {
  useEffect(() => {
    taskScreenFlag.screenOpened();
    return () => taskScreenFlag.screenClosed();
  }, []);
  return (
    <PlaceholderPage title={route}>
      {args ? (
        <p>
          Task {args.task.id}: {args.task.taskType} of {args.task.equipmentName}, {args.task.status}
        </p>
      ) : null}
      <PrimaryButton label="Back to the task list" onPressed={() => appNavigator.pop()} />
    </PlaceholderPage>
  );
}
