// Ordered schema migrations. A migration is never edited once released: add a
// new one at the end instead. All times are milliseconds since the epoch, all
// money amounts whole cents.

export interface Migration {
  readonly version: number;
  readonly name: string;
  readonly sql: string;
}

export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'accounts',
    sql: `
      CREATE TABLE settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
      CREATE TABLE members (
        id INTEGER PRIMARY KEY,
        user_name TEXT NOT NULL UNIQUE,
        mobile TEXT UNIQUE,
        nickname TEXT NOT NULL,
        password_hash TEXT,
        is_guest INTEGER NOT NULL DEFAULT 0,
        grade INTEGER NOT NULL DEFAULT 0,
        grade_expires_at INTEGER,
        is_advance INTEGER NOT NULL DEFAULT 0,
        is_subscript_agent INTEGER NOT NULL DEFAULT 0,
        is_read_agent INTEGER NOT NULL DEFAULT 0,
        is_kick INTEGER NOT NULL DEFAULT 0,
        is_frozen INTEGER NOT NULL DEFAULT 0,
        money_cents INTEGER NOT NULL DEFAULT 0,
        points INTEGER NOT NULL DEFAULT 0,
        headerimg TEXT NOT NULL DEFAULT '',
        qq TEXT NOT NULL DEFAULT '',
        sex INTEGER NOT NULL DEFAULT 0,
        push_cid TEXT NOT NULL DEFAULT '',
        push_token TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE TABLE devices (
        device_key TEXT PRIMARY KEY,
        member_id INTEGER REFERENCES members(id),
        banned INTEGER NOT NULL DEFAULT 0,
        last_seen_at INTEGER NOT NULL
      );
      CREATE TABLE tokens (
        token_hash TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX tokens_by_member ON tokens(member_id);
      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        code TEXT NOT NULL,
        purpose TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        failed_attempts INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sms_codes_by_mobile ON sms_codes(mobile, created_at);
      CREATE TABLE used_captchas (
        nonce TEXT PRIMARY KEY,
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE weixin_bindings (
        member_id INTEGER PRIMARY KEY REFERENCES members(id),
        openid TEXT NOT NULL UNIQUE,
        unionid TEXT NOT NULL,
        headerimg TEXT NOT NULL,
        city TEXT NOT NULL,
        sex TEXT NOT NULL,
        subscribed INTEGER NOT NULL DEFAULT 0,
        signed_day TEXT NOT NULL DEFAULT '',
        bound_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'content',
    sql: `
      CREATE TABLE article_cats (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('list', 'page')),
        body TEXT NOT NULL DEFAULT ''
      );
      CREATE TABLE articles (
        id INTEGER PRIMARY KEY,
        cat_id INTEGER NOT NULL REFERENCES article_cats(id),
        title TEXT NOT NULL,
        brief TEXT NOT NULL DEFAULT '',
        body TEXT NOT NULL,
        is_new INTEGER NOT NULL DEFAULT 0,
        added_at INTEGER NOT NULL
      );
      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        subtitle TEXT NOT NULL,
        color_from TEXT NOT NULL,
        color_to TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE ads (
        id INTEGER PRIMARY KEY,
        article_id INTEGER NOT NULL REFERENCES articles(id),
        title TEXT NOT NULL,
        subtitle TEXT NOT NULL,
        color_from TEXT NOT NULL,
        color_to TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE push_messages (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        is_read INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX push_messages_by_member ON push_messages(member_id, is_read);
      CREATE TABLE spreads (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        brief TEXT NOT NULL,
        body TEXT NOT NULL,
        color_from TEXT NOT NULL,
        color_to TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        added_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 3,
    name: 'tasks',
    sql: `
      CREATE TABLE sub_tasks (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        brief TEXT NOT NULL,
        account_code TEXT NOT NULL,
        reward_kind TEXT NOT NULL CHECK (reward_kind IN ('cash', 'points')),
        reward INTEGER NOT NULL,
        vip_only INTEGER NOT NULL DEFAULT 0,
        quota INTEGER NOT NULL,
        time_limit_min INTEGER NOT NULL DEFAULT 30,
        starts_at INTEGER NOT NULL,
        ends_at INTEGER NOT NULL,
        is_promoted INTEGER NOT NULL DEFAULT 0,
        is_demo INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE task_orders (
        id INTEGER PRIMARY KEY,
        order_code TEXT NOT NULL UNIQUE,
        member_id INTEGER NOT NULL REFERENCES members(id),
        task_id INTEGER NOT NULL REFERENCES sub_tasks(id),
        status TEXT NOT NULL CHECK (status IN ('doing', 'fulfilled')),
        created_at INTEGER NOT NULL,
        end_at INTEGER NOT NULL,
        fulfilled_at INTEGER
      );
      CREATE INDEX task_orders_by_member ON task_orders(member_id, status);
      CREATE INDEX task_orders_by_task ON task_orders(task_id);
      CREATE TABLE read_tasks (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        brief TEXT NOT NULL,
        body TEXT NOT NULL,
        link TEXT NOT NULL DEFAULT '',
        second INTEGER NOT NULL CHECK (second IN (3, 5, 7, 10, 20)),
        reward INTEGER NOT NULL,
        quota INTEGER NOT NULL,
        starts_at INTEGER NOT NULL,
        ends_at INTEGER NOT NULL,
        is_demo INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE read_assignments (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        member_id INTEGER NOT NULL REFERENCES members(id),
        task_id INTEGER NOT NULL REFERENCES read_tasks(id),
        assigned_at INTEGER NOT NULL,
        opened_at INTEGER,
        read_at INTEGER,
        UNIQUE (member_id, task_id)
      );
      CREATE TABLE share_tasks (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        brief TEXT NOT NULL,
        content TEXT NOT NULL,
        reward INTEGER NOT NULL,
        color_from TEXT NOT NULL,
        color_to TEXT NOT NULL,
        starts_at INTEGER NOT NULL,
        ends_at INTEGER NOT NULL,
        is_promoted INTEGER NOT NULL DEFAULT 0,
        is_demo INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE share_takes (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        task_id INTEGER NOT NULL REFERENCES share_tasks(id),
        code TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        UNIQUE (member_id, task_id)
      );
    `,
  },
  {
    version: 4,
    name: 'payments',
    sql: `
      CREATE TABLE payments (
        id INTEGER PRIMARY KEY,
        serial TEXT NOT NULL UNIQUE,
        member_id INTEGER NOT NULL REFERENCES members(id),
        pay_type TEXT NOT NULL,
        channel TEXT NOT NULL,
        subject TEXT NOT NULL,
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        params TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('pending', 'paid')),
        created_at INTEGER NOT NULL,
        paid_at INTEGER
      );
    `,
  },
];
