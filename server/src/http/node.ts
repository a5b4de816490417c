import http from 'node:http';
import { createServerAdapter } from '@whatwg-node/server';
import type { App, ServerContext } from '../app';

/** Puts the fetch-style app on a node:http server, keeping the socket for client addresses. */
export function nodeServer(app: App): http.Server {
  return http.createServer(createServerAdapter<ServerContext>((request, context) => app.fetch(request, context)));
}
