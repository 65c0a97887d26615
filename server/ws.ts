// WebSocket endpoints of the one server: a single upgrade handler hands each connection to
// the endpoint registered for its path (unknown paths are refused). Every socket is closed
// when the server closes.
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { WebSocketServer, type WebSocket } from 'ws'

/** Largest message accepted on any socket (bigger ones close it). */
export const MAX_SOCKET_MESSAGE = 64 * 1024

export type SocketHandler = (socket: WebSocket, request: IncomingMessage) => void

interface SocketEndpoints {
  server: WebSocketServer
  handlers: Map<string, SocketHandler>
}

const endpoints = new WeakMap<FastifyInstance, SocketEndpoints>()

function endpointsOf(app: FastifyInstance): SocketEndpoints {
  let found = endpoints.get(app)
  if (found) return found
  const server = new WebSocketServer({ noServer: true, maxPayload: MAX_SOCKET_MESSAGE })
  const handlers = new Map<string, SocketHandler>()
  found = { server, handlers }
  endpoints.set(app, found)
  app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const pathname = new URL(request.url ?? '/', 'http://localhost').pathname
    const handler = handlers.get(pathname)
    if (!handler) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      return
    }
    server.handleUpgrade(request, socket, head, (ws) => handler(ws, request))
  })
  app.addHook('preClose', async () => {
    for (const client of server.clients) client.terminate()
    server.close()
  })
  return found
}

/** Serves WebSocket connections to one path ("/ext/rasr/") with the handler. */
export function registerSocketPath(app: FastifyInstance, path: string, handler: SocketHandler): void {
  const { handlers } = endpointsOf(app)
  if (handlers.has(path)) throw new Error(`socket path registered twice: ${path}`)
  handlers.set(path, handler)
}
