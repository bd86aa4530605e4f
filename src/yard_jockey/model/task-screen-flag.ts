/**
 * `isTaskScreenOpen`: true while a task, reefer task or manual move screen is
 * up. It pauses the task list's polling, its manual refresh and the reopening
 * of a task in progress. The screens are counted too, so the replay that runs
 * when the connection returns cannot clear the flag under a screen that is
 * still open (and so open a second task screen over it).
 */
class TaskScreenFlag {
  #open = false;
  #screens = 0;

  get isTaskScreenOpen(): boolean {
    return this.#open;
  }

  /** A task screen's set-up. */
  screenOpened(): void {
    this.#screens += 1;
    this.#open = true;
  }

  /** A task screen's disposal; another one still up keeps the flag. */
  screenClosed(): void {
    this.#screens = Math.max(0, this.#screens - 1);
    this.#open = this.#screens > 0;
  }

  /** The leave steps and the replay: cleared, unless a task screen is still up. */
  clear(): void {
    this.#open = this.#screens > 0;
  }

  /** Test support. */
  resetForTests(): void {
    this.#open = false;
    this.#screens = 0;
  }
}

export const taskScreenFlag = new TaskScreenFlag();
