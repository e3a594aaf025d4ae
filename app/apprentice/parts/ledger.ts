import { checkDate } from '../../core/check';

/** The page-function arguments that replace a ledger page's state: only those above 0. */
export function given(value: string | undefined): number | undefined {
  return checkDate.isGtzero(value) ? Math.floor(Number(String(value).trim())) : undefined;
}
