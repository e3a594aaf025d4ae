import type { FastifyRequest } from 'fastify';

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

// Picture addresses must be absolute (the phone's image cache and share
// service fetch them outside any page). Without a configured public address
// the request's own host is used, when it looks like a host.
export function baseUrlOf(request: FastifyRequest, publicUrl: string | undefined): string {
  if (publicUrl) return publicUrl.replace(/\/+$/, '');
  const host = request.host;
  if (!HOST.test(host)) return '';
  return `${request.protocol}://${host}`;
}
