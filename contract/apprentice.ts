// apprentice.php: recruiting apprentices and the commission they bring.
import type { ListPage, Operation, Paged } from './operation';

/** The member's invitation: one set of share data, and the pictures made for them. */
export type Invitation = {
  share_title: string;
  share_content: string;
  share_thumb: string;
  share_url: string;
  /** The report-card picture ("成绩单收徒"). */
  share_picture: string;
  /** The poster picture ("海报收徒"). */
  ad_share_picture: string;
};

/** "get_apprentice_url" with `advance_id`: `advance_content` and `clip_content` are markup, `clip_code` the text to copy. */
export type AdvanceMaterial = Omit<Invitation, 'ad_share_picture'> & { advance_content: string; clip_content: string; clip_code: string };

/** Commission in yuan text with two decimals. */
type Counters = { distribution_profit: string; loss_profit: string };

/** `type` of "my_prentice": 1 apprentices, 2 grand-apprentices. */
export const PRENTICE_TYPE = { APPRENTICES: 1, GRAND_APPRENTICES: 2, ALL: 3 } as const;
/** `status` of "prentice_profit_log": commission earned or lost. */
export const PROFIT_STATUS = { EARNED: 1, LOST: 3 } as const;

export type ApprenticeOperations = {
  /** Without `advance_id` the recruitment invitation; with it the promotion material of that advanced-task kind. */
  get_apprentice_url: Operation<
    { advance_id?: number | string },
    // One operation answers both: the fields of the other shape are simply absent.
    Partial<Invitation & Counters & { prentice_num: number; prentice_sun_num: number } & AdvanceMaterial>
  >;
  my_prentice: Operation<{ type: number } & Paged, ListPage & Counters & { my_prentice: string; prentice_num: number }>;
  /** Entries of the last 30 days; `type` 3 is both generations together. */
  prentice_profit_log: Operation<{ type: number; status: number } & Paged, ListPage & { profit_log: string; total_profit: string }>;
};
