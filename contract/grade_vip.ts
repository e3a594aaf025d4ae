// grade_vip.php: the VIP grades for sale and the member's purchase records.
import type { ListPage, Operation, Paged } from './operation';

export type GradeVipOperations = {
  /** `grade_list`: markup with one radio `grade_id` per grade, its value the grade's id. */
  get_grade_list: Operation<object, { error: number; grade_list: string }>;
  grade_log: Operation<Paged, ListPage & { error: number; grade_log: string }>;
};
