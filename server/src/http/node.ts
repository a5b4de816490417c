import http from 'node:http';
import { createServerAdapter } from '@whatwg-node/server';
import type { App, ServerContext } from '../app';
import { fromNode, sendAnswer } from './plain';

/**
 * Puts the fetch-style app on a node:http server, keeping the socket for client addresses.
 * GraphQL POSTs, nearly all of the traffic, are answered without fetch objects in between.
 */
export function nodeServer(app: App): http.Server {
  const adapter = createServerAdapter<ServerContext>((request, context) => app.fetch(request, context));
  return http.createServer((request, response) => {
    if (request.method === 'POST' && (request.url === '/graphql' || request.url?.startsWith('/graphql?') === true)) {
      app.postGraphql(fromNode(request), { req: request }).then(
        (answer) => sendAnswer(response, answer),
        // the app answers its own failures; this is the socket failing under it
        () => response.destroy(),
      );
      return;
    }
    void adapter(request, response);
  });
}
