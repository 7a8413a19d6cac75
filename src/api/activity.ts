/**
 * How many requests the pipeline has under way, process-wide. Background work that must not
 * compete with the rider's own requests (the quiet new-order check) waits until it is zero.
 */
let inFlight = 0;

export function requestsInFlight(): number {
  return inFlight;
}

/** Counts one request from now until `end` is called (once). */
export function beginRequest(): () => void {
  inFlight++;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    inFlight--;
  };
}
