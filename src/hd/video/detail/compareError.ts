// What an error of the native compare view leads to: once per mount, a toast for codes the fallback
// would hit as well, otherwise the two-player fallback.
import { FATAL_COMPARE_ERROR_CODES } from './compareSources';

export interface CompareError {
  code: string;
  message?: string;
  side?: string;
  diagnosticInfo?: unknown;
}

export type CompareErrorDecision = { kind: 'ignore' } | { kind: 'toast'; event: Record<string, unknown> } | { kind: 'fallback'; event: Record<string, unknown> };

export function decideCompareError(error: CompareError, alreadyHandled: boolean): CompareErrorDecision {
  if (alreadyHandled) return { kind: 'ignore' };
  const fatal = FATAL_COMPARE_ERROR_CODES.includes(error.code);
  const event: Record<string, unknown> = {
    err_code: error.code,
    err_msg: error.message ?? String(error.code),
    side: error.side,
    ...(error.diagnosticInfo !== undefined ? { diagnostic_info: error.diagnosticInfo } : {}),
    ...(fatal ? {} : { fallback_version: 'v1' }),
  };
  return fatal ? { kind: 'toast', event } : { kind: 'fallback', event };
}
