// Writes a read makes on the side (closing overdue orders first, noting a
// session's last use) must not fail the read when the store cannot take
// them: on a full or failing disk the read still answers, and the write is
// tried again by a later call. A write the call itself is for still fails.

/** Whether a store failure means the data could not be stored (disk full or failing). */
export function cannotStore(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code === 'SQLITE_FULL' || code.startsWith('SQLITE_IOERR'));
}

/**
 * Runs a write made on the side of a read. Answers whether it was stored;
 * when the store cannot take it the read goes on without it, and any other
 * failure is thrown as before.
 */
export function sideWrite(write: () => void): boolean {
  try {
    write();
    return true;
  } catch (e) {
    if (cannotStore(e)) return false;
    throw e;
  }
}
