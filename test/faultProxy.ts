/*
 * A small fault proxy for tests: forwards every request to a camp server, except those a
 * rule picks, which get the rule's fault once. Listens on a free loopback port. Given a
 * function for its target, it asks it for each request (a load balancer's round robin, say).
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Fault =
  | { kind: 'status'; status: number; body: string; type?: string }
  /** The connection is dropped before the request reaches the server. */
  | { kind: 'drop' }
  /** The request reaches the server, and its reply is lost on the way back. */
  | { kind: 'lostReply' }
  /**
   * No reply ever comes and the connection stays open, until the client gives up. With
   * `reachesServer` the request is forwarded first (the server acts on it), else it is not.
   */
  | { kind: 'hang'; reachesServer?: boolean };

export interface Rule {
  /** Picks a request by method and path (query included). */
  match: (method: string, path: string) => boolean;
  fault: Fault;
  /** How many requests it spoils (1 unless set). */
  times?: number;
}

export interface FaultProxy {
  url: string;
  /** Adds rules; each spoils its requests and then lets the rest through. */
  add: (...rules: Rule[]) => void;
  clear: () => void;
  close: () => Promise<void>;
}

function forward(
  upstream: URL,
  req: IncomingMessage,
  body: Buffer,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const out = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host },
      },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () =>
          resolve({
            status: reply.statusCode ?? 502,
            headers: reply.headers,
            body: Buffer.concat(chunks),
          }),
        );
        reply.on('error', reject);
      },
    );
    out.on('error', reject);
    out.end(body);
  });
}

export async function startFaultProxy(
  target: string | ((method: string, path: string) => string),
): Promise<FaultProxy> {
  const upstreamOf = typeof target === 'string' ? () => target : target;
  const rules: (Rule & { left: number })[] = [];

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const rule = rules.find((r) => r.left > 0 && r.match(req.method ?? 'GET', req.url ?? '/'));
    if (rule) rule.left -= 1;
    const fault = rule?.fault;
    if (fault?.kind === 'drop') return void req.socket.destroy();
    if (fault?.kind === 'status') {
      res.writeHead(fault.status, { 'Content-Type': fault.type ?? 'application/json' });
      return void res.end(fault.body);
    }
    if (fault?.kind === 'hang' && !fault.reachesServer) return;
    const reply = await forward(
      new URL(upstreamOf(req.method ?? 'GET', req.url ?? '/')),
      req,
      body,
    );
    if (fault?.kind === 'lostReply') return void req.socket.destroy();
    if (fault?.kind === 'hang') return;
    const headers = { ...reply.headers };
    delete headers['transfer-encoding'];
    delete headers.connection;
    res.writeHead(reply.status, headers);
    res.end(reply.body);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch(() => req.socket.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    add: (...more) => rules.push(...more.map((rule) => ({ ...rule, left: rule.times ?? 1 }))),
    clear: () => rules.splice(0),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
