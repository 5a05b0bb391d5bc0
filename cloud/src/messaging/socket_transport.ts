import { CloudError } from '../errors';
import type { Connection, SocketHub } from '../documents/sockets';
import type { DeviceTransport } from './push';

/** The socket message a device sends to say which device it is: `{ type: "push.device", token }`, answered alike. */
export const DEVICE_MESSAGE = 'push.device';
/** The socket message a device receives: `{ type: "push", message }`. */
export const PUSH_MESSAGE = 'push';

/**
 * Delivers over the shared socket: to the connections that said they are the device and are signed in
 * as its user, so a browser that signed out, or changed hands, gets nothing meant for the previous user.
 */
export function socketTransport(hub: SocketHub): DeviceTransport {
  const byToken = new Map<string, Set<Connection>>();
  const tokenOf = new WeakMap<Connection, string>();
  const forget = (conn: Connection) => {
    const token = tokenOf.get(conn);
    if (token === undefined) return;
    const conns = byToken.get(token);
    conns?.delete(conn);
    if (conns?.size === 0) byToken.delete(token);
    tokenOf.delete(conn);
  };
  hub.onConnection((conn) => conn.onClose(() => forget(conn)));
  hub.on(DEVICE_MESSAGE, (conn, message) => {
    const token = message.token;
    if (typeof token !== 'string' || token === '' || token.length > 4096) {
      throw new CloudError('invalid-argument', 'push.device needs the device token');
    }
    forget(conn);
    tokenOf.set(conn, token);
    if (!byToken.has(token)) byToken.set(token, new Set());
    byToken.get(token)!.add(conn);
    conn.send({ type: DEVICE_MESSAGE, token });
  });
  return (device, message) => {
    let reached = false;
    for (const conn of byToken.get(device.token) ?? []) {
      if (conn.identity?.uid !== device.uid) continue;
      conn.send({ type: PUSH_MESSAGE, message });
      reached = true;
    }
    return reached;
  };
}
