import type { FastifyRequest } from 'fastify'

/**
 * What a log line may say about a request: method, path and client address.
 * Never headers (the Authorization header carries the access token), never
 * the query, never the body (passwords, refresh tokens).
 */
export const logSerializers = {
  req(request: FastifyRequest) {
    return { method: request.method, path: request.url.split('?')[0], remoteAddress: request.ip }
  },
  res(reply: { statusCode: number }) {
    return { statusCode: reply.statusCode }
  },
}
