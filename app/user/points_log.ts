import { POINTS_KIND } from '../../contract/user';
import { ledgerPage } from './parts/ledger_page';

// The points ledger of one kind: earned, frozen and lost points.

ledgerPage({
  act: 'points_log',
  title: '积分记录',
  titleOn: 'reply',
  titles: {
    [POINTS_KIND.EARNED]: '获得积分记录',
    [POINTS_KIND.FROZEN]: '冻结积分记录',
    [POINTS_KIND.LOST]: '损失积分记录',
  },
});
