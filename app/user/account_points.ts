import { POINTS_KIND } from '../../contract/user';
import { openPage } from '../core/window';
import { summaryPage } from './parts/summary_page';

// The points summary: usable points and the points by kind.

summaryPage({
  act: 'account_points',
  title: '账户积分',
  main: { label: '积分', field: 'pay_points' },
  button: { label: '去赚积分', tap: () => openPage('shop/integral_task', { args: ['1', '1', '1'] }) },
  sign: '',
  rows: [
    { label: '获得积分', field: 'get_points', kind: POINTS_KIND.EARNED },
    { label: '冻结积分', field: 'forzen_points', kind: POINTS_KIND.FROZEN },
    { label: '损失积分', field: 'loss_points', kind: POINTS_KIND.LOST },
  ],
  ledger: 'user/points_log',
});
