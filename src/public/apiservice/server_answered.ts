// Who waits for the server to answer: parts that have work to send once the
// network is up (a report kept while offline) are told after each business
// call the server answered. Kept apart from the calls' own code, so that the
// code waiting on it (the app's background loads) does not bring the calls.

const answeredListeners = new Set<() => void>();

/**
 * Runs `listener` after each call that the server answered (the network is
 * up), whatever the answer; gives back the function that stops it.
 */
export function onServerAnswered(listener: () => void): () => void {
  answeredListeners.add(listener);
  return () => answeredListeners.delete(listener);
}

/** Tells the listeners that a call was answered (each only schedules its own work). */
export function serverAnswered(): void {
  for (const listener of [...answeredListeners]) listener();
}
