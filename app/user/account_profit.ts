import { CASH_KIND } from '../../contract/user';
import { openWindow } from '../core/window';
import { summaryPage } from './parts/summary_page';

// The cash summary: the balance and the commission by kind.

summaryPage({
  act: 'account_profit',
  title: '账户余额',
  main: { label: '余额（元）', field: 'user_money' },
  button: { label: '立即提现', tap: () => openWindow('withdrawals/index') },
  sign: '￥',
  rows: [
    { label: '任务佣金', field: 'task_profit', kind: CASH_KIND.TASK },
    { label: '推广佣金', field: 'distribution_profit', kind: CASH_KIND.PROMOTION },
    { label: '冻结佣金', field: 'frozen_profit', kind: CASH_KIND.FROZEN },
    { label: '损失佣金', field: 'loss_profit', kind: CASH_KIND.LOSS },
  ],
  ledger: 'user/profit_log',
});
