import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FaultSpec, LoggedRequest } from './testState';

// Test mode: every API request is logged, and injected faults play before the real handler.

const MALFORMED_JSON = '{"success": true, "data": {"user": {"id": 1, "phone": "09';

function isApiRequest(req: FastifyRequest): boolean {
  return req.url.startsWith('/api/') && req.method !== 'OPTIONS';
}

function stringHeaders(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/** Bodies the server parses before the handler (JSON, or none); faults on others play at once. */
function hasParsedBody(req: FastifyRequest): boolean {
  const type = req.headers['content-type'];
  return type === undefined || type.includes('json');
}

async function playFault(fault: FaultSpec, req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
  if (fault.drop) {
    reply.hijack();
    req.raw.socket.destroy();
    return reply;
  }
  if (fault.error) {
    return reply.code(fault.status ?? 500).type('application/json').send(JSON.stringify({ success: false, error: fault.error }));
  }
  if (fault.body !== undefined) {
    return reply.code(fault.status ?? 200).type(fault.contentType ?? 'text/plain').send(fault.body);
  }
  if (fault.malformed) {
    return reply.code(fault.status ?? 200).type('application/json').send(MALFORMED_JSON);
  }
  if (fault.status) {
    // A bare status: an empty body, so the client sees a reply without an error object.
    return reply.code(fault.status).send();
  }
  // A delay alone: the real reply follows.
  return undefined;
}

export function installTestHooks(app: FastifyInstance, serverName: string): void {
  const logged = new WeakMap<FastifyRequest, LoggedRequest>();
  const takeFault = (req: FastifyRequest) => app.ctx.test.takeFault(req.method, req.url.split('?')[0]);

  app.addHook('onRequest', async (req, reply) => {
    if (!isApiRequest(req)) return;
    const entry: LoggedRequest = {
      method: req.method,
      path: req.url.split('?')[0],
      query: { ...(req.query as Record<string, unknown>) },
      headers: stringHeaders(req),
      body: null,
      time: new Date(app.ctx.now()).toISOString(),
      server: serverName,
    };
    logged.set(req, entry);
    app.ctx.test.log(entry);
    // Uploads and other unparsed bodies: play now, before any parser could refuse them.
    if (!hasParsedBody(req)) {
      const fault = takeFault(req);
      if (fault) return playFault(fault, req, reply);
    }
  });

  app.addHook('preHandler', async (req, reply) => {
    if (!isApiRequest(req) || !hasParsedBody(req)) return;
    const entry = logged.get(req);
    if (entry) entry.body = req.body ?? null;
    const fault = takeFault(req);
    if (fault) return playFault(fault, req, reply);
  });
}
