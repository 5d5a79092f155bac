import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { requireUser } from '../http/plumbing.js';

const HEARTBEAT_MS = 30_000;
const MAX_SOCKETS_PER_USER = 20;

/**
 * The live event socket at /api/v1/events/ws, its access token in a `bearer.` subprotocol (or, from earlier
 * clients, `?access_token=`). The token is checked by the authentication layer before the upgrade, so an expired
 * token is refused with 401 and code 120006.
 */
export default async function eventRoutes(app: FastifyInstance, ctx: Context) {
  app.get('/events/ws', { websocket: true, config: { tokenFromQuery: true } }, (socket, request) => {
    const user = requireUser(request);
    if (ctx.events.connectionCount(user.id) >= MAX_SOCKETS_PER_USER) {
      socket.close(4008, 'too_many_connections');
      return;
    }
    ctx.events.add(user.id, socket, request.accessSession!);
    let alive = true;
    socket.on('pong', () => {
      alive = true;
    });
    const heartbeat = setInterval(() => {
      if (!alive) {
        socket.terminate();
        return;
      }
      alive = false;
      socket.ping();
    }, HEARTBEAT_MS);
    heartbeat.unref();
    socket.on('close', () => clearInterval(heartbeat));
    // Clients only listen; anything they send is ignored.
    socket.on('message', () => {});
    ctx.log('events.socket.opened', { user: user.public_id });
  });
}
