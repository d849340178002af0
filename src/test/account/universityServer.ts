// Test-only: answers for a test server standing in for the app's server.
import { type HttpsTestServer, type RecordedRequest, type Reply } from '../httpsTestServer';

export const UNIVERSITIES = [
  { id: 4, name: 'Strathmore University', short_code: 'SU', is_active: true },
  { id: 2, name: 'Moi University', short_code: 'MU', is_active: true },
  { id: 7, name: 'Maseno', short_code: 'MSU', is_active: true },
];

export type Routes = Record<string, (request: RecordedRequest) => Reply | Promise<Reply>>;

/** Answers by path ("/api/..."); other paths get a 404. */
export function route(server: HttpsTestServer, routes: Routes): void {
  server.reply((request) => routes[request.url]?.(request) ?? { status: 404, body: {} });
}

/** Every request is answered by dropping the connection, as when the phone is offline. */
export function offline(server: HttpsTestServer): void {
  server.reply((_request, response) => {
    response.socket?.destroy();
  });
}

export function requestsTo(server: HttpsTestServer, url: string): RecordedRequest[] {
  return server.requests.filter((request) => request.url === url);
}

export function bodyOf(request: RecordedRequest | undefined): unknown {
  return JSON.parse(request?.body.toString() ?? 'null');
}
