/**
 * Structured log lines (JSON, one per line, on stderr so that stdout carries only the readiness
 * line). Callers pass no tokens and no personal data: paths, codes, durations, error names.
 */
export function log(
  level: 'info' | 'warn' | 'error',
  message: string,
  fields: Record<string, unknown> = {},
): void {
  process.stderr.write(`${JSON.stringify({ time: new Date().toISOString(), level, message, ...fields })}\n`);
}
