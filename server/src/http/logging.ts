import type { FastifyRequest } from 'fastify';

// Query parameters that carry secrets (the reset page link holds its access code).
const secretParam = /code|token|password|secret|key/i;

function redactUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const params = new URLSearchParams(url.slice(at + 1));
  for (const name of [...params.keys()]) if (secretParam.test(name)) params.set(name, '[redacted]');
  return `${url.slice(0, at)}?${params.toString()}`;
}

export const redactPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  // @fastify/multipart logs the request headers it hands to busboy at trace level.
  '*.headers.authorization',
  '*.headers.cookie',
  'authorization',
  'password',
  'token',
  'device_token',
  'code',
  '*.authorization',
  '*.password',
  '*.user_password',
  '*.user_old_password',
  '*.token',
  '*.device_token',
  '*.code',
];

export const serializers = {
  req(request: FastifyRequest) {
    return { method: request.method, url: redactUrl(request.url), remoteAddress: request.ip };
  },
};
