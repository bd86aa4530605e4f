type Listener = () => void;

/**
 * What the toast and the snack bar have in common: the views that draw them
 * (without one nothing can be shown), the listeners that re-render those views,
 * and the one timer that takes the message on screen down.
 */
export abstract class HostedMessageService {
  private hosts = 0;
  private readonly listeners = new Set<Listener>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** True when a view draws the messages; without one nothing can be shown. */
  get hasHost(): boolean {
    return this.hosts > 0;
  }

  /** A view that draws `current` attaches itself for as long as it is mounted. */
  attachHost(): () => void {
    this.hosts += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.hosts -= 1;
      if (this.hosts === 0) this.lastHostDetached();
    };
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Nothing draws the messages any more: what is shown or waiting goes. */
  protected abstract lastHostDetached(): void;

  /** Runs `onEnd` after the given seconds, in place of any timer still running. */
  protected startTimer(seconds: number, onEnd: () => void): void {
    this.clearTimer();
    this.timer = setTimeout(onEnd, Math.max(0, seconds) * 1000);
  }

  protected clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  protected notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
