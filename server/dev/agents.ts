/*
 * Adds a listing route and a review route to the Fastify scope it is given. The listing joins each
 * application with its member and package and turns the rows into JSON; the review route checks
 * the body and leaves the decision to reviewApplication, whose reason for refusing becomes the
 * error code. Both translate status numbers through one table. Neither checks who is calling: that
 * is left to the hook of the scope they are registered in.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { sql } from '../db/statements.ts';
import { dateTime } from '../markup/format.ts';
import { AGENT_NAMES, reviewApplication, type AgentType } from '../modules/agent.ts';

// Customer service's review of agent applications, for the simulator's
// device panel and the tests: the latest applications, and approving or
// refusing a paid one under review.

interface ApplicationRow {
  id: number;
  type: AgentType;
  uname: string;
  mobile: string;
  need_num: string;
  status: number;
  /**
   * Null means the application has not been paid; the listing reduces it to a boolean.
   */
  paid_at: number | null;
  member: string;
  package_name: string | null;
  created_at: number;
}

/**
 * The position is the stored status number, 0 to 2, so the order must not change.
 */
const STATUS_NAMES = ['reviewing', 'approved', 'refused'] as const;

export function registerAgentDevRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/dev/agent_applications', () => ({
    applications: sql<[], ApplicationRow>(
      ctx.db,
      `SELECT a.id, a.type, a.uname, a.mobile, a.need_num, a.status, a.paid_at, a.created_at,
              COALESCE(m.mobile, m.user_name) AS member, p.name AS package_name
       FROM agent_applications a JOIN members m ON m.id = a.member_id LEFT JOIN agent_packages p ON p.id = a.package_id
       ORDER BY a.updated_at DESC, a.id DESC LIMIT 50`,
    )
      .all()
      .map((row) => ({
        id: row.id,
        type: row.type,
        type_name: AGENT_NAMES[row.type],
        uname: row.uname,
        mobile: row.mobile,
        need_num: row.need_num,
        member: row.member,
        package_name: row.package_name ?? '',
        paid: row.paid_at !== null,
        status: STATUS_NAMES[row.status] ?? 'reviewing',
        created_at: dateTime(row.created_at),
      })),
  }));

  app.post('/dev/agent_application/review', (request, reply) => {
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>;
    const raw = body.id;
    // Accepts a number or a string of 1 to 12 digits: "12" gives 12, while "1e3" becomes NaN and
    // is refused below.
    const id = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d{1,12}$/.test(raw) ? Number(raw) : NaN;
    if (!Number.isInteger(id) || id <= 0) return reply.code(400).send({ error: 'bad_request', message: 'id must be an application id' });
    // A real boolean is required, because the string "false" would count as true.
    if (typeof body.approve !== 'boolean') return reply.code(400).send({ error: 'bad_request', message: 'approve must be true or false' });
    const result = reviewApplication(ctx.db, id, body.approve, ctx.now());
    if (!result.ok) return reply.code(400).send({ error: result.reason, message: `application cannot be reviewed: ${result.reason}` });
    return { ok: true, id, status: STATUS_NAMES[result.status], credited: result.credited };
  });
}
