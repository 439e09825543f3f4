// What one client may hold of the server: connections, answers owed on one connection, and
// time. A client that sends requests and never reads the answers would otherwise keep its
// connections, and the answers buffered for them, for good.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Open connections in all, and from one client address. */
  maxConnections: number;
  perClient: number;
  /** How long an answer may make no progress, because the client reads none of it. */
  sendMs: number;
}

/** Answers each connection is owed: requests read whose answer is not yet sent. */
const owed = new WeakMap<Socket, number>();
/** Connections that were owed more than one answer at once: no browser's. */
const pipelining = new WeakSet<Socket>();

/** Counts the answer a request is owed, until it is sent or its connection is gone. */
export function countOwed(request: IncomingMessage, response: ServerResponse): void {
  const socket = request.socket;
  const count = (owed.get(socket) ?? 0) + 1;
  owed.set(socket, count);
  if (count > 1) pipelining.add(socket);
  response.once('close', () => owed.set(socket, (owed.get(socket) ?? 1) - 1));
}

/** Answers owed on the request's connection, this one included. */
export function owedOn(request: IncomingMessage): number {
  return owed.get(request.socket) ?? 0;
}

export function limitConnections(server: Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.maxConnections;
  // A connection with no activity for this long times out. Node's own rule does not count a
  // write that goes on draining as no activity.
  server.timeout = limits.sendMs;
  server.on('timeout', (socket: Socket) => {
    const stuck = socket.writableLength > 0;
    // An answer still being worked out (a login waiting for its hash) is the service's delay.
    if (!stuck && (owed.get(socket) ?? 0) > 0) return;
    // A reset, not a close, where the client may not have read its answers: a close would
    // leave them in the system's buffers for as long as the client keeps its end open.
    if (stuck || pipelining.has(socket)) socket.resetAndDestroy();
    else socket.destroy();
  });
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    const count = (open.get(client) ?? 0) + 1;
    if (count > limits.perClient) {
      socket.destroy();
      return;
    }
    open.set(client, count);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left <= 0) open.delete(client);
      else open.set(client, left);
    });
  });
}
