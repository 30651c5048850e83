/** Whole seconds from `now` to `deadline`, truncated toward zero; negative once past. */
function remainingSeconds(deadline: Date, now: Date = new Date()): number {
  const seconds = Math.trunc((deadline.getTime() - now.getTime()) / 1000);
  return seconds === 0 ? 0 : seconds; // no -0 just after the deadline
}

export const CountdownText = { remainingSeconds } as const;
