import { CASH_KIND } from '../../contract/user';
import { ledgerPage } from './parts/ledger_page';

// The cash ledger of one kind: commission, frozen and lost amounts,
// withdrawals and spending.

ledgerPage({
  act: 'profit_log',
  title: '佣金记录',
  titleOn: 'request',
  titles: {
    [CASH_KIND.TASK]: '任务佣金记录',
    [CASH_KIND.PROMOTION]: '推广佣金记录',
    [CASH_KIND.FROZEN]: '冻结资金记录',
    [CASH_KIND.LOSS]: '损失资金记录',
    [CASH_KIND.WITHDRAWAL]: '提现记录',
    [CASH_KIND.SPENDING]: '支出记录',
  },
});
