import { isIP } from 'node:net';
import type { Request } from 'express';

/** Whether an address (IPv4, IPv6 or IPv4-mapped IPv6) belongs to this machine. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.trim().replace(/^::ffff:/i, '');
  if (isIP(plain) === 4) return plain.startsWith('127.');
  return plain === '::1';
}

/**
 * The addresses a request passed through, the client's first: the ones our application
 * server's proxy appended to X-Forwarded-For, then the peer of this connection. A client can
 * put anything at the start of that header itself, so only a request whose every entry is
 * loopback is taken as coming from this machine.
 */
export function requestPath(req: Request): string[] {
  const header = req.headers['x-forwarded-for'];
  const forwarded = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  return [...forwarded, req.socket.remoteAddress ?? ''];
}

/** True only when the request comes from this machine, also through the proxy. */
export function fromThisMachine(req: Request): boolean {
  return requestPath(req).every(isLoopback);
}

/**
 * The address to count a client by: the one our proxy saw (the last forwarded entry) when the
 * request comes through a proxy on this machine, otherwise the peer.
 */
export function clientAddress(req: Request): string {
  const path = requestPath(req);
  const peer = path.at(-1) ?? '';
  return isLoopback(peer) && path.length > 1 ? (path.at(-2) ?? peer) : peer;
}
