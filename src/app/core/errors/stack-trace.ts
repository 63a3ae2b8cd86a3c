/**
 * The call stack at the moment an error record is created, one trimmed line per entry.
 * Lines 2 and 3 are this function and the record's constructor; dropping them leaves the
 * message line followed by the caller's frames.
 */
export function captureStackTrace(message: string): string[] {
  const lines = (new Error(message).stack ?? '').split('\n').map((line) => line.trim());
  lines.splice(1, 2);
  return lines;
}

/** Splits a foreign error's stack text the same way, without dropping frames. */
export function stackLines(stack: string | undefined): string[] {
  return (stack ?? '').split('\n').map((line) => line.trim()).filter((line) => line.length > 0);
}
