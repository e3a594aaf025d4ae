/** Lifetimes of the login identity, in seconds. */
export const LOGIN_EXP = 86_400_000; // 1000 days, after login or automatic login
export const REGISTER_EXP = 2_592_000; // 30 days, after registration

/** Reply field → store key of the six account flags, in the order they are written. */
export const ACCOUNT_FLAGS: ReadonlyArray<readonly [string, string]> = [
  ['user_grade_app', 'user_grade'],
  ['is_advance_app', 'is_advance'],
  ['is_subscript_agent_app', 'is_subscript_agent'],
  ['is_read_agent_app', 'is_read_agent'],
  ['is_kick', 'is_kick'],
  ['is_frozen', 'is_frozen'],
];
