/** The driver's error code: SQLite's `SQLITE_CONSTRAINT_…` names, PostgreSQL's five-character SQLSTATE. */
function errorCode(error: unknown): string {
  return String((error as { code?: unknown } | null)?.code ?? '');
}

/** The database's triggers refused a request or friendship between people where one blocks the other. */
export function isBlockedRefusal(error: unknown): boolean {
  const code = errorCode(error);
  return (error as Error | null)?.message === 'blocked' && (code.startsWith('SQLITE_CONSTRAINT') || code === 'P0001');
}

/** A unique key, primary key, foreign key, check or block trigger refused the write. */
export function isConstraintViolation(error: unknown): boolean {
  const code = errorCode(error);
  return code.startsWith('SQLITE_CONSTRAINT') || /^23[0-9A-Z]{3}$/.test(code) || isBlockedRefusal(error);
}
