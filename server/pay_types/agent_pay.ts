import { registerPayEffect, registerPayType } from '../pay.ts';
import { agentPackage, agentPackagePaid, AGENT_NAMES, agentTypeOf, applicationById, applicationOf, isAgent, packagePrice, type AgentType } from '../modules/agent.ts';

// "agent_pay": an agent package. Fields: `package_id`, `type` (1 subscription,
// 2 reading) and `agent_id`, the application it pays (0 from an agent's own
// task list: a top-up). Paying it adds the package to the agent's balance, at
// once for an agent, otherwise when the application is approved.

export function registerAgentPayment(): void {
  registerPayType('agent_pay', ({ fields, member, db }) => {
    const type = agentTypeOf(fields);
    const pkg = agentPackage(db, fields.int('package_id', { min: 1, message: '请选择购买套餐' }));
    if (!pkg || pkg.type !== type) return { refusal: '套餐不存在，请重新选择' };
    const agentId = fields.int('agent_id', { min: 0, fallback: 0, message: '代理申请不存在' });
    if (!isAgent(member, type)) {
      const application = agentId > 0 ? applicationById(db, agentId) : applicationOf(db, member.id, type);
      if (!application || application.member_id !== member.id || application.type !== type) return { refusal: '请先提交代理申请' };
      if (application.paid_at !== null) return { refusal: '该申请的套餐已支付，请等待审核' };
    }
    return { amountCents: packagePrice(pkg), subject: `${AGENT_NAMES[type]}·${pkg.name}` };
  });
  registerPayEffect('agent_pay', (record, db, now) =>
    agentPackagePaid(
      db,
      {
        memberId: record.member_id,
        type: Number(record.params.type) as AgentType,
        packageId: Number(record.params.package_id),
        agentId: Number(record.params.agent_id) || 0,
        serial: record.serial,
      },
      now,
    ),
  );
}
