const pad = (value: number): string => String(value).padStart(2, '0');

// Remainders in 0..divisor-1 also for a negative count.
const mod = (value: number, divisor: number): number => ((value % divisor) + divisor) % divisor;

/** Seconds as H:MM:SS with at least two digits each; hours are not capped at 23. */
export function durationText(totalSeconds: number): string {
  const hours = Math.trunc(totalSeconds / 3600);
  const minutes = Math.floor(mod(totalSeconds, 3600) / 60);
  const seconds = mod(totalSeconds, 60);
  return [hours, minutes, seconds].map(pad).join(':');
}
