import type { AppContext } from '../shell/context';
import type { ScreenPartsTable } from '../shell/screens';

export interface Transactions {
  load_pagebeforeevents_ptransaction(): void;
}

export function transactionScreens(): ScreenPartsTable {
  return {};
}

export function createTransactions(_ctx: AppContext): Transactions {
  return { load_pagebeforeevents_ptransaction() {} };
}
