import net from 'node:net';

export interface ConnectionCaps {
  /** Open connections in all; 0 for no cap. */
  total: number;
  /** Open connections from one peer address; 0 for no cap. */
  perAddress: number;
}

// One machine's service: well inside the descriptors a process gets, and room for the many phones a
// carrier puts behind one IPv4 address (a browser opens six connections per site).
export const DEFAULT_CONNECTION_CAPS: ConnectionCaps = { total: 1000, perAddress: 128 };

/** Up to four hexadecimal groups, the network part of an IPv6 address. */
function ipv6Network(address: string): string | undefined {
  const [head = '', tail] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups =
    tail === undefined ? left : [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
  if (groups.length !== 8) return undefined;
  return groups
    .slice(0, 4)
    .map((group) => (parseInt(group, 16) || 0).toString(16))
    .join(':');
}

/**
 * What one peer is counted by: an IPv4 address (also when written IPv4-mapped), or an IPv6 address's
 * /64 network, the block one host or one home line is given whole.
 */
export function peerKey(address: string): string {
  const plain = address.split('%')[0] ?? address;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(plain);
  if (mapped?.[1]) return mapped[1];
  if (net.isIPv4(plain)) return plain;
  if (!net.isIPv6(plain)) return plain;
  const network = ipv6Network(plain.toLowerCase());
  return network ? `${network}::/64` : plain;
}

/**
 * Caps the connections the server keeps open: past the total the listener drops new ones before any
 * byte is read (Node's own `maxConnections`), and a peer at its own cap has its new connection closed
 * at once, so one client cannot use up the process's file descriptors. The peer is the TCP peer: a
 * forwarded address is only a header, and nothing is read yet when the connection is counted.
 */
export function capConnections(server: net.Server, caps: ConnectionCaps): void {
  if (caps.total > 0) server.maxConnections = caps.total;
  if (caps.perAddress <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: net.Socket) => {
    const address = socket.remoteAddress;
    const key = address === undefined ? undefined : peerKey(address);
    const count = key === undefined ? 0 : (open.get(key) ?? 0);
    // Gone before it was handed over (no address), or one too many.
    if (key === undefined || count >= caps.perAddress) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}
