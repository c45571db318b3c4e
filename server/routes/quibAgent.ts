import { requireUser } from '../auth';
import { readAgentRequest } from '../agent/agentRequest';
import { ensureQuibTables } from '../agent/quibTables';
import { agentReply } from '../agent/scriptedAgent';
import { ok } from '../envelope';
import { bodyOf } from '../validate';
import type { ApiRoutes } from './types';

// The assistant's agent: one step per request, answered by the scripted agent at once.

/** A question may carry a read document's text, so the body may be larger than the default. */
const AGENT_BODY_LIMIT = 4 * 1024 * 1024;

export const quibAgentRoutes: ApiRoutes = (app, ctx) => {
  ensureQuibTables(ctx.db);
  app.post('/quib/agent', { bodyLimit: AGENT_BODY_LIMIT }, async (req) => {
    const { user } = requireUser(req);
    const request = readAgentRequest(bodyOf(req));
    // No transaction: a refusal that closes the chat must stay saved when its error is thrown.
    return ok(agentReply(ctx.db, user.id, ctx.now(), request));
  });
};
