import type { FastifyRequest } from 'fastify';

// Addresses whose query string is a secret (the reset link's token).
const SECRET_QUERY_PATHS = ['/reset-password'];

/** The request URL as the log may show it. */
export function loggableUrl(url: string): string {
  const query = url.indexOf('?');
  if (query < 0) return url;
  const path = url.slice(0, query);
  return SECRET_QUERY_PATHS.includes(path.replace(/\/+$/, '')) ? `${path}?[disembunyikan]` : url;
}

/** Fastify's own request fields, with the URL passed through `loggableUrl`. */
export function serializeRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: loggableUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}
