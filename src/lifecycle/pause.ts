// Background pause: while the page is hidden nothing on screen is read, so every registered poll
// stops; back in view, each one restarts with a single catch-up round. Trip tracking never
// registers here: it is the one thing the user asked to keep running in the background.

export interface Pausable {
  /** Cancels every pending timer of the poll and empties its handles; nothing else changes. */
  pause(): void;
  /** Restarts what still has a reason to run, with one immediate round. */
  resume(): void;
}

const pausables = new Map<string, Pausable>();
let hidden = false;

/** Registers a poll under a name; registering the same name again replaces it. */
export function registerPausable(name: string, pausable: Pausable): void {
  pausables.set(name, pausable);
}

/** True from a pause until the next resume, so a poll started meanwhile leaves its timers to the resume. */
export function backgroundPaused(): boolean {
  return hidden;
}

function runEach(step: (pausable: Pausable) => void): void {
  for (const [name, pausable] of pausables) {
    try {
      step(pausable);
    } catch (error) {
      // One poll that fails to stop or start must not keep the others from it.
      console.warn(`background ${name} failed`, error instanceof Error ? error.message : error);
    }
  }
}

export function pauseBackgroundWork(): void {
  hidden = true;
  runEach((pausable) => pausable.pause());
}

/** Resumes in registration order: the live refresh, then flights, then the advisories. */
export function resumeBackgroundWork(): void {
  hidden = false;
  runEach((pausable) => pausable.resume());
}

/** Start-up wiring: hidden pauses, any other visibility resumes. */
export function wireBackgroundPause(): void {
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") pauseBackgroundWork();
    else resumeBackgroundWork();
  });
}
