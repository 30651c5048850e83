// A wait that never holds anything up for long.

/** Waits for the task at most `ms`; its failure or a slow end is ignored. */
export function waitAtMost(task: Promise<unknown>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    task.then(done, done);
  });
}

/** Settles in a later task, after every reaction already queued. */
export const nextTask = (): Promise<void> => new Promise<void>((resolve) => setTimeout(resolve, 0));
