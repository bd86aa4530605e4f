import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { appNavigator } from '../core/navigator';
import { AppNavigatorView } from '../core/navigator-view';

/** Mounts the app's navigator with a plain home page, as the widgets' dialogs need it. */
export function renderNavigator(home: ReactNode = <h1>Home</h1>) {
  return render(<AppNavigatorView routes={{ '/': () => home }} initialRoute="/" />);
}

/** Opens a dialog on the app's navigator; `result` is the promise of what it is popped with. */
export function openDialog<T = unknown>(
  builder: () => ReactNode,
  options: { barrierDismissible?: boolean; canPop?: boolean } = {},
): { result: Promise<T | undefined> } {
  let result: Promise<T | undefined> = Promise.resolve(undefined);
  act(() => {
    result = appNavigator.showDialog<T>(builder, options);
  });
  return { result };
}
