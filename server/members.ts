/*
 * Reads and writes member rows and derives from them what replies need: VIP standing, the grade
 * name, days left and the account flags. Lookups return a plain row, and the helpers that judge it
 * take that row and `now` as arguments, so they reflect the moment of the read, not later updates.
 * VIP standing is decided in one place, `isVip`, on which the grade name, the days left and the
 * VIP flag rest. Creating a member ends by reading the new row back through the same lookup.
 */
import { sql, type Db } from './db/statements.ts';
import { DAY_MS } from './context.ts';

export interface Member {
  id: number;
  user_name: string;
  mobile: string | null;
  nickname: string;
  password_hash: string | null;
  is_guest: number;
  grade: number;
  grade_expires_at: number | null;
  is_advance: number;
  is_subscript_agent: number;
  is_read_agent: number;
  is_kick: number;
  is_frozen: number;
  money_cents: number;
  points: number;
  headerimg: string;
  qq: string;
  sex: number;
  created_at: number;
}

// The six account flags every accepted authenticated reply carries.
export interface AccountFlags {
  user_grade_app: number;
  is_advance_app: number;
  is_subscript_agent_app: number;
  is_read_agent_app: number;
  is_kick: number;
  is_frozen: number;
}

/**
 * Both lookups share this list so that each fills a whole `Member`. A field added to the interface
 * needs its column here too, because the type argument of `sql` does not check the SQL text.
 */
const MEMBER_COLUMNS = `id, user_name, mobile, nickname, password_hash, is_guest, grade, grade_expires_at,
  is_advance, is_subscript_agent, is_read_agent, is_kick, is_frozen, money_cents, points, headerimg, qq, sex, created_at`;

export function memberById(db: Db, id: number): Member | undefined {
  return sql<[number], Member>(db, `SELECT ${MEMBER_COLUMNS} FROM members WHERE id = ?`).get(id);
}

/**
 * Guest rows are excluded, so a match is a member created with a phone.
 */
export function memberByMobile(db: Db, mobile: string): Member | undefined {
  return sql<[string], Member>(db, `SELECT ${MEMBER_COLUMNS} FROM members WHERE mobile = ? AND is_guest = 0`).get(
    mobile,
  );
}

// Grade 1 is VIP while its term lasts; a term without an end never runs out.
export function isVip(member: Member, now: number): boolean {
  return member.grade >= 1 && (member.grade_expires_at === null || member.grade_expires_at > now);
}

export function gradeName(member: Member, now: number): string {
  return isVip(member, now) ? '黄金会员' : '普通会员';
}

/**
 * A started day counts as a whole one: 25 hours left gives 2. The result 0 covers both a member
 * who is not VIP and a VIP whose term has no end.
 */
export function gradeDaysLeft(member: Member, now: number): number {
  if (!isVip(member, now) || member.grade_expires_at === null) return 0;
  return Math.ceil((member.grade_expires_at - now) / DAY_MS);
}

/**
 * The VIP flag is computed, so a run-out term yields 0 even while the stored grade is still 1. The
 * other five are copied as stored.
 */
export function accountFlags(member: Member, now: number): AccountFlags {
  return {
    user_grade_app: isVip(member, now) ? 1 : 0,
    is_advance_app: member.is_advance,
    is_subscript_agent_app: member.is_subscript_agent,
    is_read_agent_app: member.is_read_agent,
    is_kick: member.is_kick,
    is_frozen: member.is_frozen,
  };
}

export interface NewMember {
  mobile: string | null;
  nickname: string;
  passwordHash: string | null;
}

// Guests (members made by automatic login) have no phone; their login name is
// "游客{id}".
export function createMember(db: Db, fields: NewMember, now: number): Member {
  // A guest's final name contains the row id, which exists only after the insert. Time plus a
  // random number keeps the interim names of guests created in the same millisecond apart.
  const placeholder = `pending:${now}:${Math.random()}`;
  const result = sql(
    db,
    'INSERT INTO members (user_name, mobile, nickname, password_hash, is_guest, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(fields.mobile ?? placeholder, fields.mobile, fields.nickname, fields.passwordHash, fields.mobile ? 0 : 1, now);
  const id = Number(result.lastInsertRowid);
  if (!fields.mobile) {
    sql(db, 'UPDATE members SET user_name = ?, nickname = ? WHERE id = ?').run(`游客${id}`, `游客${id}`, id);
  }
  const member = memberById(db, id);
  if (!member) throw new Error('member vanished after insert');
  return member;
}

export function setPushIds(db: Db, memberId: number, cid: string, appToken: string): void {
  // With both ids empty the stored pair is left alone; otherwise the two columns are written
  // together.
  if (!cid && !appToken) return;
  sql(db, 'UPDATE members SET push_cid = ?, push_token = ? WHERE id = ?').run(cid, appToken, memberId);
}

export function unreadMessageCount(db: Db, memberId: number): number {
  return (
    sql<[number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM push_messages WHERE member_id = ? AND is_read = 0').get(
      memberId,
    )?.n ?? 0
  );
}

export function sendMessage(db: Db, memberId: number, title: string, body: string, now: number): void {
  sql(db, 'INSERT INTO push_messages (member_id, title, body, created_at) VALUES (?, ?, ?, ?)').run(
    memberId,
    title,
    body,
    now,
  );
}
