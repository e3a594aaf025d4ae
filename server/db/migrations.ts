// Ordered schema migrations. A migration is never edited once released: add a
// new one at the end instead. All times are milliseconds since the epoch, all
// money amounts whole cents.

export interface Migration {
  /**
   * Unique within the list, but no guide to position: after 5 the entries run 12, 15, 13, 11, 14,
   * 16, 10 and then 17 to 20, and the numbers 6 to 9 do not occur. Code reading the list must not
   * take array order and numeric order for the same thing. If the highest applied version were
   * taken as the mark of progress, a 12 recorded there would make 10 and 11 count as done although
   * both stand further down. A new entry needs a number not yet taken; the largest in use is 20.
   */
  readonly version: number;
  /**
   * Free text for people to read: values hold spaces, commas and even a colon, as in the entry for
   * the member centre, so it cannot serve unquoted as an SQL identifier. Nothing in this module
   * looks a migration up by it.
   */
  readonly name: string;
  /**
   * One or more SQLite statements, each closed by a semicolon, to be run in the order written: an
   * index follows the table it covers, and version 5 creates a table and then changes rows in
   * another. The CREATE statements carry no IF NOT EXISTS, so running the same text twice against
   * one database stops with an error that the object exists. The text also opens and commits no
   * transaction of its own, so whether a failure halfway leaves part of the changes behind is
   * decided by whoever runs it. The readonly modifier is checked at compile time only.
   */
  readonly sql: string;
}

/**
 * Entries lean on tables made further up: 5 clears member_id in devices from 1, 13 references
 * payments from 4, 17 adds columns to payments, and 10, 19 and 20 need the task tables from 3. The
 * array is built while the module loads, and its last entry calls startSlotsSql at that moment
 * although the function stands below. This works because function declarations are hoisted.
 * Written as a const arrow function, or with its helpers moved into module constants below the
 * array, the call would throw a ReferenceError on import.
 */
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
  {
    version: 5,
    name: 'device logins',
    // A phone's member login lasts only as long as the token it was made
    // with; the phones bound to members by earlier versions lose that binding
    // and keep only their guest accounts.
    sql: `
      CREATE TABLE device_logins (
        device_key TEXT PRIMARY KEY,
        device_hash TEXT NOT NULL,
        member_id INTEGER NOT NULL REFERENCES members(id),
        token_hash TEXT NOT NULL,
        logged_in_at INTEGER NOT NULL
      );
      UPDATE devices SET member_id = NULL WHERE member_id IN (SELECT id FROM members WHERE is_guest = 0);
    `,
  },
  {
    version: 12,
    name: 'published subscription tasks',
    // An advertiser's public account (sub_campaigns) goes live in the hall as
    // a sub_tasks row once fans are paid for, an agent's once it is online;
    // it runs until live_until or until its fans have followed.
    sql: `
      CREATE TABLE sub_package_classes (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        type INTEGER NOT NULL CHECK (type IN (0, 1)),
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE sub_packages (
        id INTEGER PRIMARY KEY,
        class_id INTEGER NOT NULL REFERENCES sub_package_classes(id),
        name TEXT NOT NULL,
        unit_price_cents INTEGER NOT NULL CHECK (unit_price_cents > 0),
        number INTEGER NOT NULL CHECK (number > 0),
        give_rate INTEGER NOT NULL DEFAULT 0,
        special_num INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE sub_campaigns (
        id INTEGER PRIMARY KEY,
        owner_id INTEGER NOT NULL REFERENCES members(id),
        is_agent INTEGER NOT NULL DEFAULT 0,
        name TEXT NOT NULL,
        brief TEXT NOT NULL,
        qq TEXT NOT NULL,
        mobile TEXT NOT NULL,
        recommend_id TEXT NOT NULL DEFAULT '',
        note TEXT NOT NULL DEFAULT '',
        qr_picture BLOB,
        qr_type TEXT NOT NULL DEFAULT '',
        qr_at INTEGER NOT NULL DEFAULT 0,
        is_review INTEGER NOT NULL DEFAULT 0,
        paid INTEGER NOT NULL DEFAULT 0,
        agent_status INTEGER NOT NULL DEFAULT 1 CHECK (agent_status IN (1, 2, 3)),
        fans INTEGER NOT NULL DEFAULT 0,
        class_id INTEGER,
        class_type INTEGER,
        class_name TEXT NOT NULL DEFAULT '',
        sex INTEGER NOT NULL DEFAULT 0,
        phone_sys INTEGER NOT NULL DEFAULT 0,
        start_age INTEGER NOT NULL DEFAULT 0,
        end_age INTEGER NOT NULL DEFAULT 0,
        profession TEXT NOT NULL DEFAULT '',
        like_value TEXT NOT NULL DEFAULT '',
        region_val TEXT NOT NULL DEFAULT '',
        hall_task_id INTEGER REFERENCES sub_tasks(id),
        live_until INTEGER NOT NULL DEFAULT 0,
        deleted INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sub_campaigns_by_owner ON sub_campaigns(owner_id, deleted);
      CREATE TABLE sub_purchases (
        id INTEGER PRIMARY KEY,
        campaign_id INTEGER NOT NULL REFERENCES sub_campaigns(id),
        member_id INTEGER NOT NULL REFERENCES members(id),
        is_recharge INTEGER NOT NULL,
        package_id INTEGER NOT NULL REFERENCES sub_packages(id),
        package_name TEXT NOT NULL,
        class_id INTEGER NOT NULL,
        class_type INTEGER NOT NULL,
        class_name TEXT NOT NULL,
        number INTEGER NOT NULL,
        bonus INTEGER NOT NULL,
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        sex INTEGER NOT NULL,
        phone_sys INTEGER NOT NULL,
        start_age INTEGER NOT NULL,
        end_age INTEGER NOT NULL,
        profession TEXT NOT NULL,
        like_value TEXT NOT NULL,
        region_val TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('pending', 'paid')),
        created_at INTEGER NOT NULL,
        paid_at INTEGER
      );
      CREATE INDEX sub_purchases_by_campaign ON sub_purchases(campaign_id, status);
      CREATE TABLE sub_agent_fans (
        member_id INTEGER PRIMARY KEY REFERENCES members(id),
        surplus INTEGER NOT NULL DEFAULT 0 CHECK (surplus >= 0)
      );
      CREATE TABLE sub_follow_days (
        campaign_id INTEGER NOT NULL REFERENCES sub_campaigns(id),
        day TEXT NOT NULL,
        subscribe INTEGER NOT NULL DEFAULT 0,
        unsubscribe INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (campaign_id, day)
      );
    `,
  },
  {
    version: 15,
    name: 'apprentices',
    // A member's master is who invited them; the master's master earns on
    // them too (grand-apprentices). Commission entries are kept per earner,
    // with the generation they came from and whether they were paid or lost.
    sql: `
      CREATE TABLE apprentices (
        member_id INTEGER PRIMARY KEY REFERENCES members(id),
        master_id INTEGER NOT NULL REFERENCES members(id),
        joined_at INTEGER NOT NULL,
        CHECK (member_id <> master_id)
      );
      CREATE INDEX apprentices_by_master ON apprentices(master_id, joined_at);
      CREATE TABLE commissions (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        from_member_id INTEGER NOT NULL REFERENCES members(id),
        generation INTEGER NOT NULL CHECK (generation IN (1, 2)),
        status INTEGER NOT NULL CHECK (status IN (1, 3)),
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        task_title TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX commissions_by_member ON commissions(member_id, status, created_at);
      CREATE TABLE invitations (
        member_id INTEGER PRIMARY KEY REFERENCES members(id),
        code TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 13,
    name: 'reading publishing and essays',
    // An advertiser's reading task is a hall task with an owner: it is in the
    // hall while online (starts_at..ends_at) and its quota is the reads put on
    // it. Only the bought reads not yet put on a task are stored (surplus);
    // frozen and finished reads follow from the tasks and their readings.
    sql: `
      CREATE TABLE read_publishes (
        task_id INTEGER PRIMARY KEY REFERENCES read_tasks(id),
        owner_id INTEGER NOT NULL REFERENCES members(id),
        kind INTEGER NOT NULL CHECK (kind IN (0, 1)),
        link TEXT NOT NULL,
        qq TEXT NOT NULL,
        mobile TEXT NOT NULL,
        check_words TEXT NOT NULL DEFAULT '',
        note TEXT NOT NULL DEFAULT '',
        restrict_time INTEGER NOT NULL DEFAULT 0,
        restrict_num INTEGER NOT NULL DEFAULT 0,
        picture TEXT NOT NULL DEFAULT '',
        review INTEGER NOT NULL DEFAULT 0 CHECK (review IN (0, 1, 2)),
        error_msg TEXT NOT NULL DEFAULT '',
        is_online INTEGER NOT NULL DEFAULT 0,
        finished_at INTEGER,
        rank_sort INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        deleted_at INTEGER
      );
      CREATE INDEX read_publishes_by_owner ON read_publishes(owner_id, is_online, finished_at);
      CREATE TABLE read_balances (
        member_id INTEGER PRIMARY KEY REFERENCES members(id),
        surplus INTEGER NOT NULL DEFAULT 0 CHECK (surplus >= 0)
      );
      CREATE TABLE read_packages (
        id INTEGER PRIMARY KEY,
        label TEXT NOT NULL,
        reads INTEGER NOT NULL CHECK (reads > 0),
        price_cents INTEGER NOT NULL CHECK (price_cents > 0),
        first_cents INTEGER,
        special_cents INTEGER,
        special_num INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE read_recharges (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        package_id INTEGER NOT NULL REFERENCES read_packages(id),
        payment_id INTEGER NOT NULL UNIQUE REFERENCES payments(id),
        price_kind TEXT NOT NULL CHECK (price_kind IN ('normal', 'first', 'special')),
        reads INTEGER NOT NULL,
        bonus INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX read_recharges_by_member ON read_recharges(member_id, package_id);
      CREATE TABLE read_recommenders (
        member_id INTEGER PRIMARY KEY REFERENCES members(id),
        recommender_id INTEGER NOT NULL REFERENCES members(id),
        recorded_at INTEGER NOT NULL
      );
      CREATE TABLE essay_classes (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        season_cents INTEGER NOT NULL,
        halfyear_cents INTEGER NOT NULL,
        year_cents INTEGER NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE essays (
        id INTEGER PRIMARY KEY,
        owner_id INTEGER NOT NULL REFERENCES members(id),
        title TEXT NOT NULL,
        qq TEXT NOT NULL,
        mobile TEXT NOT NULL,
        note TEXT NOT NULL DEFAULT '',
        class_id INTEGER NOT NULL REFERENCES essay_classes(id),
        picture TEXT NOT NULL,
        paid_until INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX essays_by_owner ON essays(owner_id);
      CREATE TABLE essay_periods (
        id INTEGER PRIMARY KEY,
        essay_id INTEGER NOT NULL REFERENCES essays(id) ON DELETE CASCADE,
        payment_id INTEGER NOT NULL UNIQUE REFERENCES payments(id),
        buy_type INTEGER NOT NULL CHECK (buy_type IN (1, 2, 3)),
        amount_cents INTEGER NOT NULL,
        starts_at INTEGER NOT NULL,
        ends_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX essay_periods_by_essay ON essay_periods(essay_id, created_at);
    `,
  },
  {
    version: 11,
    name: 'member centre: profiles, avatars, ledgers, withdrawals',
    // Cash amounts are signed cents: a member's money_cents is the sum of
    // their cash entries of every kind but frozen (2), which is held apart.
    // Points likewise, frozen points (2) held apart.
    sql: `
      CREATE TABLE member_profiles (
        member_id INTEGER PRIMARY KEY REFERENCES members(id),
        contact TEXT NOT NULL DEFAULT '',
        introduce TEXT NOT NULL DEFAULT '',
        birthday TEXT NOT NULL DEFAULT '',
        birthday_changes INTEGER NOT NULL DEFAULT 0,
        address TEXT NOT NULL DEFAULT '',
        profession TEXT NOT NULL DEFAULT '',
        likes TEXT NOT NULL DEFAULT ''
      );
      CREATE TABLE avatar_files (
        name TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        jpeg BLOB NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX avatar_files_by_member ON avatar_files(member_id);
      CREATE TABLE password_logins (
        token_hash TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        entered_at INTEGER NOT NULL
      );
      CREATE TABLE ledger_entries (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        book TEXT NOT NULL CHECK (book IN ('cash', 'points')),
        kind INTEGER NOT NULL,
        amount INTEGER NOT NULL,
        note TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX ledger_entries_by_member ON ledger_entries(member_id, book, kind, created_at);
      CREATE TABLE withdrawal_accounts (
        member_id INTEGER PRIMARY KEY REFERENCES members(id),
        alipay_account TEXT NOT NULL,
        alipay_uname TEXT NOT NULL,
        bound_at INTEGER NOT NULL
      );
      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        account_type TEXT NOT NULL CHECK (account_type IN ('alipay', 'weixin')),
        account TEXT NOT NULL,
        money_cents INTEGER NOT NULL CHECK (money_cents > 0),
        receive_cents INTEGER NOT NULL,
        state TEXT NOT NULL CHECK (state IN ('paid', 'review')),
        day INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX withdrawals_by_member ON withdrawals(member_id, created_at);
      CREATE UNIQUE INDEX withdrawals_once_a_day ON withdrawals(member_id, day);
    `,
  },
  {
    version: 14,
    name: 'points mall',
    // Goods are priced in cents; points pay for them at a fixed rate (see
    // server/shop/money.ts). Goods with attributes keep their stock per
    // combination of attribute values (`goods_products.value_ids`, sorted).
    sql: `
      CREATE TABLE goods_cats (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE goods (
        id INTEGER PRIMARY KEY,
        cat_id INTEGER NOT NULL REFERENCES goods_cats(id),
        name TEXT NOT NULL,
        brief TEXT NOT NULL,
        body TEXT NOT NULL,
        price_cents INTEGER NOT NULL CHECK (price_cents > 0),
        market_cents INTEGER NOT NULL,
        stock INTEGER NOT NULL CHECK (stock >= 0),
        sold INTEGER NOT NULL DEFAULT 0,
        art TEXT NOT NULL,
        color_from TEXT NOT NULL,
        color_to TEXT NOT NULL,
        is_promoted INTEGER NOT NULL DEFAULT 0,
        is_on_sale INTEGER NOT NULL DEFAULT 1,
        added_at INTEGER NOT NULL
      );
      CREATE INDEX goods_by_cat ON goods(cat_id, is_on_sale);
      CREATE TABLE goods_pictures (
        id INTEGER PRIMARY KEY,
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        caption TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE goods_attrs (
        id INTEGER PRIMARY KEY,
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE goods_attr_values (
        id INTEGER PRIMARY KEY,
        attr_id INTEGER NOT NULL REFERENCES goods_attrs(id),
        label TEXT NOT NULL,
        price_cents INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE goods_products (
        id INTEGER PRIMARY KEY,
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        value_ids TEXT NOT NULL,
        stock INTEGER NOT NULL CHECK (stock >= 0),
        UNIQUE (goods_id, value_ids)
      );
      CREATE TABLE shop_banners (
        id INTEGER PRIMARY KEY,
        goods_id INTEGER REFERENCES goods(id),
        title TEXT NOT NULL,
        subtitle TEXT NOT NULL,
        color_from TEXT NOT NULL,
        color_to TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE cart_items (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        value_ids TEXT NOT NULL,
        number INTEGER NOT NULL CHECK (number > 0),
        added_at INTEGER NOT NULL
      );
      CREATE INDEX cart_by_member ON cart_items(member_id);
      CREATE TABLE checkout_sessions (
        member_id INTEGER PRIMARY KEY REFERENCES members(id),
        address_id INTEGER NOT NULL DEFAULT 0,
        shipping_id INTEGER NOT NULL DEFAULT 0,
        integral INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE consignees (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        consignee TEXT NOT NULL,
        mobile TEXT NOT NULL,
        province TEXT NOT NULL,
        city TEXT NOT NULL,
        district TEXT NOT NULL,
        address TEXT NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX consignees_by_member ON consignees(member_id);
      CREATE TABLE shop_orders (
        id INTEGER PRIMARY KEY,
        order_sn TEXT NOT NULL UNIQUE,
        member_id INTEGER NOT NULL REFERENCES members(id),
        status TEXT NOT NULL CHECK (status IN ('unpaid', 'paid', 'shipped', 'received', 'cancelled')),
        is_deleted INTEGER NOT NULL DEFAULT 0,
        consignee TEXT NOT NULL,
        mobile TEXT NOT NULL,
        region TEXT NOT NULL,
        address TEXT NOT NULL,
        goods_cents INTEGER NOT NULL,
        shipping_cents INTEGER NOT NULL,
        integral INTEGER NOT NULL,
        integral_cents INTEGER NOT NULL,
        amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
        pay_id INTEGER NOT NULL CHECK (pay_id IN (1, 2, 3)),
        created_at INTEGER NOT NULL,
        paid_at INTEGER,
        shipped_at INTEGER,
        received_at INTEGER,
        cancelled_at INTEGER
      );
      CREATE INDEX shop_orders_by_member ON shop_orders(member_id, is_deleted, created_at);
      CREATE TABLE shop_order_goods (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES shop_orders(id),
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        name TEXT NOT NULL,
        attr_text TEXT NOT NULL,
        value_ids TEXT NOT NULL,
        number INTEGER NOT NULL,
        unit_cents INTEGER NOT NULL
      );
      CREATE TABLE shop_deliveries (
        order_id INTEGER PRIMARY KEY REFERENCES shop_orders(id),
        company TEXT NOT NULL,
        tracking_no TEXT NOT NULL
      );
      CREATE TABLE shop_delivery_steps (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES shop_orders(id),
        at INTEGER NOT NULL,
        text TEXT NOT NULL
      );
      CREATE INDEX delivery_steps_by_order ON shop_delivery_steps(order_id, at);
    `,
  },
  {
    version: 16,
    name: 'agents, VIP grades, advanced tasks',
    // An agent application per member and type (1 subscription, 2 reading):
    // status 0 under review, 1 approved, 2 refused; paid_at marks its package
    // paid. Every paid package is an agent credit, added to the member's fan
    // or read balance once the member is an agent. Grades for sale add days
    // of VIP. Advanced-task qualification bought with points lasts until
    // advance_until; the contract starts at signed_at and runs in cycles of
    // three months.
    sql: `
      CREATE TABLE agent_packages (
        id INTEGER PRIMARY KEY,
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        name TEXT NOT NULL,
        tag TEXT NOT NULL,
        title TEXT NOT NULL,
        unit_price_cents INTEGER NOT NULL CHECK (unit_price_cents > 0),
        num INTEGER NOT NULL CHECK (num > 0),
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE agent_applications (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        uname TEXT NOT NULL,
        qq TEXT NOT NULL,
        mobile TEXT NOT NULL,
        need_num TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        package_id INTEGER REFERENCES agent_packages(id),
        paid_at INTEGER,
        reviewed_at INTEGER,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        UNIQUE (member_id, type)
      );
      CREATE TABLE agent_credits (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        package_id INTEGER NOT NULL REFERENCES agent_packages(id),
        num INTEGER NOT NULL CHECK (num > 0),
        serial TEXT NOT NULL UNIQUE,
        paid_at INTEGER NOT NULL,
        credited_at INTEGER
      );
      CREATE TABLE vip_grades (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        days INTEGER NOT NULL CHECK (days > 0),
        price_cents INTEGER NOT NULL CHECK (price_cents > 0),
        list_price_cents INTEGER NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE grade_purchases (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        grade_id INTEGER NOT NULL REFERENCES vip_grades(id),
        serial TEXT NOT NULL UNIQUE,
        channel TEXT NOT NULL,
        amount_cents INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        paid_at INTEGER NOT NULL
      );
      CREATE INDEX grade_purchases_by_member ON grade_purchases(member_id, paid_at);
      CREATE TABLE advance_members (
        member_id INTEGER PRIMARY KEY REFERENCES members(id),
        advance_until INTEGER,
        started_at INTEGER NOT NULL,
        signed_at INTEGER
      );
      CREATE TABLE advance_kinds (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        brief TEXT NOT NULL,
        content TEXT NOT NULL,
        clip_text TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE advance_clients (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        kind_id INTEGER NOT NULL REFERENCES advance_kinds(id),
        client_name TEXT NOT NULL,
        detail TEXT NOT NULL,
        bonus_cents INTEGER NOT NULL CHECK (bonus_cents >= 0),
        signed_at INTEGER NOT NULL,
        bonus_paid_at INTEGER
      );
      CREATE INDEX advance_clients_by_member ON advance_clients(member_id, signed_at);
    `,
  },
  {
    version: 10,
    name: 'reading hall paged by key',
    // The hall lists a class newest first and pages on from the last task shown.
    sql: `
      CREATE INDEX read_tasks_by_class ON read_tasks(second, starts_at DESC, id);
    `,
  },
  {
    version: 17,
    name: 'refunded payments',
    // A payment that arrives for something no longer payable (an order
    // cancelled, an offer used up, a package paid already) stays paid and
    // records its refund instead of its effect.
    sql: `
      ALTER TABLE payments ADD COLUMN refunded_at INTEGER;
      ALTER TABLE payments ADD COLUMN refund_reason TEXT;
      CREATE INDEX payments_by_member_type ON payments(member_id, pay_type, status, created_at);
    `,
  },
  {
    version: 18,
    name: 'web push subscriptions',
    // One subscription per member and phone; the push service's address is
    // the subscription's own key, so a phone that subscribes again replaces it.
    sql: `
      CREATE TABLE push_subscriptions (
        endpoint TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        device_key TEXT NOT NULL,
        p256dh TEXT NOT NULL,
        auth TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE UNIQUE INDEX push_subscriptions_by_device ON push_subscriptions(member_id, device_key);
    `,
  },
  {
    version: 19,
    name: 'tasks by start time',
    // The home screen draws from the tasks going online today without reading them all.
    sql: `
      CREATE INDEX sub_tasks_by_start ON sub_tasks(starts_at);
      CREATE INDEX read_tasks_by_start ON read_tasks(starts_at);
      CREATE INDEX share_tasks_by_start ON share_tasks(starts_at);
    `,
  },
  {
    version: 20,
    name: 'tasks numbered per start day',
    sql: startSlotsSql(),
  },
];

// Each task's place among the tasks of its area that go online on the same
// China day, kept dense (0..n-1) by triggers: the home screen then counts a
// day's tasks and finds the k-th of them on an index, at any task count. A
// task leaving its day hands its place to that day's last task.
function startSlotsSql(): string {
  // Builds the SQL for a China day number: 28800000 ms is the eight hours China is ahead of UTC,
  // 86400000 ms one day, and SQLite's division of two integers drops the remainder. A start at
  // 57599999 gives 86399999 / 86400000 = 0, one millisecond later it gives 86400000 / 86400000 =
  // 1, so the number changes at midnight in China and not at midnight UTC. The row argument goes
  // into the text as it is: NEW or OLD inside a trigger, the table's name in the first fill. The
  // outer parentheses keep the division whole when two days are compared with <>.
  const day = (row: string) => `((${row}.starts_at + 28800000) / 86400000)`;
  // The first item of each pair is stored in the kind column, the second names the task table and
  // also prefixes its triggers. Kind is needed because the three tables number their rows
  // independently: id 7 may exist in each of them, and only kind and id together tell the rows
  // apart. Both strings are pasted into the SQL without escaping, so they must stay plain names
  // with no quotes. The text of migration 20 is generated from this list, so changing a pair or
  // adding one changes that migration just as editing its SQL would. With as const the pairs are
  // typed as fixed tuples of literals.
  const areas = [
    ['sub', 'sub_tasks'],
    ['read', 'read_tasks'],
    ['share', 'share_tasks'],
  ] as const;
  // The slot table comes first because the first fill of every area inserts into it. Its primary
  // key finds a task's row from kind and id, as the removal does; the index finds a day's highest
  // slot or the task at a given slot. That index must not be made UNIQUE: when a task leaves, the
  // day's last task takes over its slot before the leaving row is deleted, so two rows share one
  // slot for a moment, and a unique index would reject that update. task_id has no REFERENCES
  // clause, since the table it points into depends on kind.
  const parts = [
    `CREATE TABLE task_start_slots (
        kind TEXT NOT NULL,
        day INTEGER NOT NULL,
        slot INTEGER NOT NULL,
        task_id INTEGER NOT NULL,
        PRIMARY KEY (kind, task_id)
      ) WITHOUT ROWID;
      CREATE INDEX task_start_slots_by_day ON task_start_slots(kind, day, slot);`,
  ];
  // Each pass adds one block of SQL for one task table: a first fill for the tasks already there,
  // then triggers for insert, delete and update that keep the slots current. The add and remove
  // texts are built once per area and used twice, alone in the insert and delete triggers and one
  // after the other in the update trigger, so that a move leaves the slots just as a delete
  // followed by an insert would. Every statement on the slot table names its kind, which is why a
  // change to a reading task cannot shift the places of sharing tasks on the same day.
  for (const [kind, table] of areas) {
    // Appends the task at the end of its day. With slots 0, 1 and 2 taken, MAX(slot) + 1 gives 3;
    // on a day with no tasks MAX yields NULL, NULL + 1 stays NULL, and COALESCE turns it into 0.
    // The result is the next dense place only because the slots have no gaps, which the removal
    // below ensures. The day is never NULL, as starts_at is NOT NULL in all three task tables. NEW
    // exists only in insert and update triggers, so this text cannot go into the delete trigger.
    // The task must have no slot row yet, or the primary key rejects the insert.
    const add = `INSERT INTO task_start_slots (kind, day, slot, task_id) VALUES ('${kind}', ${day('NEW')},
          COALESCE((SELECT MAX(slot) + 1 FROM task_start_slots WHERE kind = '${kind}' AND day = ${day('NEW')}), 0), NEW.id);`;
    // The leaving task's day as recorded in its slot row, not worked out again from OLD.starts_at.
    // The primary key allows one row at most for a kind and id, so the subquery yields a single
    // value. For a task without a slot row it yields NULL, and since a comparison with NULL is
    // never true, the update that uses it then changes nothing. It can be read only while the row
    // still exists, which ties it to the statement that runs before the delete.
    const mine = `(SELECT day FROM task_start_slots WHERE kind = '${kind}' AND task_id = OLD.id)`;
    // Closes the gap by moving the day's last task into it. With A, B, C and D at 0 to 3, removing
    // B sets D to 1 and then deletes B, leaving A 0, D 1, C 2. If D itself leaves, the row with
    // the highest slot is its own, the task_id test excludes it, the update matches nothing and
    // only the delete acts. The update has to run first, because it reads the freed slot and the
    // day from the row the delete takes away. Two rows at most are touched however full the day
    // is, but slots therefore do not follow id or start time.
    const remove = `UPDATE task_start_slots SET slot = (SELECT slot FROM task_start_slots WHERE kind = '${kind}' AND task_id = OLD.id)
          WHERE kind = '${kind}' AND day = ${mine} AND task_id <> OLD.id
            AND slot = (SELECT MAX(slot) FROM task_start_slots WHERE kind = '${kind}' AND day = ${mine});
        DELETE FROM task_start_slots WHERE kind = '${kind}' AND task_id = OLD.id;`;
    // The first fill numbers existing tasks by id within their day; ROW_NUMBER starts at 1, hence
    // the - 1: ids 4, 7 and 9 on one day get 0, 1 and 2, and id 5 on the next day gets 0. The
    // moved trigger skips a new start time within the same day, so the task keeps its slot.
    // Otherwise remove must precede add: with an unchanged id, the insert would meet the old slot
    // row and break the primary key. A task moved to a day holding two tasks gets slot 2. A
    // changed id also counts as a move, since the slot row is found by it.
    parts.push(`
      INSERT INTO task_start_slots (kind, day, slot, task_id)
        SELECT '${kind}', d, ROW_NUMBER() OVER (PARTITION BY d ORDER BY id) - 1, id
        FROM (SELECT id, ${day(table)} AS d FROM ${table});
      CREATE TRIGGER ${table}_slot_added AFTER INSERT ON ${table} BEGIN
        ${add}
      END;
      CREATE TRIGGER ${table}_slot_removed AFTER DELETE ON ${table} BEGIN
        ${remove}
      END;
      CREATE TRIGGER ${table}_slot_moved AFTER UPDATE OF id, starts_at ON ${table}
        WHEN OLD.id <> NEW.id OR ${day('OLD')} <> ${day('NEW')} BEGIN
        ${remove}
        ${add}
      END;`);
  }
  // The parts already end in semicolons, so the newline only separates them. The result is one
  // script with the slot table and its index at the front. It has to be run as a whole by a call
  // that accepts several statements: cutting it at each semicolon would split the trigger bodies,
  // which hold semicolons of their own between BEGIN and END.
  return parts.join('\n');
}
