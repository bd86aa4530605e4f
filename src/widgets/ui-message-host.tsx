import { type PointerEvent, type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import { setUiMessagePresenter } from '../core/ui-messages';
import { type SnackBarEntry, snackBarService } from './snack-bar';
import { cancelToast, toastMessageOf, toastService } from './toast';
import './ui-message-host.css';

const swipeDismissPixels = 24;

function SnackBar({ entry }: { entry: SnackBarEntry }): ReactNode {
  const startY = useRef<number | null>(null);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    startY.current = e.clientY;
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const from = startY.current;
    startY.current = null;
    if (from !== null && e.clientY - from >= swipeDismissPixels) snackBarService.dismiss(entry.id);
  };
  return (
    <div
      key={entry.id}
      className="ui-snack-bar"
      role="alert"
      style={{ backgroundColor: entry.backgroundColor }}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        startY.current = null;
      }}
    >
      {entry.text}
    </div>
  );
}

/**
 * Draws the toast and the snack bar over every page, and is how core services
 * reach them: mounted once at the root, it registers itself as the presenter
 * of core's messages and withdraws when unmounted.
 */
export function UiMessageHost(): ReactNode {
  // The same snapshot on the server: the page's prerendered markup is hydrated with nothing on show.
  const currentToast = () => toastService.current;
  const currentSnack = () => snackBarService.current;
  const toast = useSyncExternalStore((l) => toastService.subscribe(l), currentToast, currentToast);
  const snack = useSyncExternalStore((l) => snackBarService.subscribe(l), currentSnack, currentSnack);

  useEffect(() => {
    const detachToast = toastService.attachHost();
    const detachSnack = snackBarService.attachHost();
    setUiMessagePresenter({
      showToast: (request) => {
        toastService.show(toastMessageOf(request));
      },
      cancelToast,
      showSnackBar: (request) => {
        snackBarService.show(request);
      },
    });
    return () => {
      setUiMessagePresenter(null);
      detachToast();
      detachSnack();
    };
  }, []);

  return (
    <div className="ui-message-host">
      <div className="ui-toast-region" role="status" aria-live="polite">
        {toast && (
          <div
            key={toast.id}
            className="ui-toast"
            style={{ backgroundColor: toast.backgroundColor, color: toast.textColor, fontSize: `${toast.fontSize}px` }}
          >
            {toast.text}
          </div>
        )}
      </div>
      {snack && <SnackBar key={snack.id} entry={snack} />}
    </div>
  );
}
