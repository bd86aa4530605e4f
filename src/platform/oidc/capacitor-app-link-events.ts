/*
 * Turns the promised listener handles of the Capacitor App plugin into plain unsubscribe functions
 * that are ready at once; a removal waits for its registration to settle, and a failure of either
 * is logged at debug level instead of thrown.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLinkEvents } from './system-browser-hand-off';

function subscription(handle: Promise<PluginListenerHandle>): () => void {
  return () => {
    handle.then((h) => h.remove()).catch((e: unknown) => console.debug(`App listener removal failed ${String(e)}`));
  };
}

/** The tablet's app links and foreground events, from the Capacitor App plugin. */
export class CapacitorAppLinkEvents implements AppLinkEvents {
  onUrlOpen(listener: (url: string) => void): () => void {
    return subscription(App.addListener('appUrlOpen', (event) => listener(event.url)));
  }

  onResume(listener: () => void): () => void {
    return subscription(App.addListener('resume', listener));
  }
}
