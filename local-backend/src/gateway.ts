import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { LoggedRequest } from './context';
import { sendJson } from './http';

export type Service = (
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  query: URLSearchParams,
) => Promise<void>;

export type GatewayRoutes = {
  /** Keys accepted in the apikey header or query parameter. */
  apiKeys: string[];
  /**
   * Both are called for each proxied request, so a changed socket or agent takes effect without a
   * new gateway.
   */
  rest: { socketPath: () => string; agent: () => http.Agent };
  auth: Service;
  storage: Service;
  functions: Service;
  /** Paths a browser opens directly (auth links, public objects) need no key. */
  isOpenPath(service: string, path: string): boolean;
  upgrade?(req: IncomingMessage, socket: Duplex, head: Buffer, query: URLSearchParams): void;
  /** The forecast stand-in under /weather: keyless, with its own CORS answers. */
  weather?: (
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
  ) => void;
  /** Called after each request that may have written something. */
  afterWrite?(): void;
  /** Pages a person opens on this machine (outbox, reset page); false for any other path. */
  pages?(req: IncomingMessage, res: ServerResponse, path: string): boolean;
};

/**
 * Browser scripts can read only a few basic response headers unless the others are named here;
 * without content-range, for instance, a web client could not see a row count.
 */
const EXPOSED_HEADERS = [
  'content-range',
  'content-profile',
  'content-location',
  'location',
  'preference-applied',
  'range-unit',
  'x-supabase-api-version',
  'x-total-count',
].join(', ');

/**
 * Browsers refuse `*` on requests with credentials, so the caller's origin is echoed and `*` is
 * left for requests without one. Vary keeps a cache from giving one origin's answer to another.
 */
function corsHeaders(req: IncomingMessage): Record<string, string> {
  return {
    'access-control-allow-origin': req.headers.origin ?? '*',
    'access-control-allow-credentials': 'true',
    'access-control-expose-headers': EXPOSED_HEADERS,
    vary: 'Origin',
  };
}

function preflight(req: IncomingMessage, res: ServerResponse) {
  res.writeHead(204, {
    ...corsHeaders(req),
    'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
    'access-control-allow-headers':
      req.headers['access-control-request-headers'] ??
      'authorization, apikey, content-type, x-client-info',
    'access-control-max-age': '86400',
    'content-length': '0',
  });
  res.end();
}

/**
 * These headers describe a single connection, so proxyRest drops them in both directions; Node
 * sets its own host and framing for the new one.
 */
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'host',
]);

/**
 * Streams both bodies without buffering them. An upstream failure also resolves the promise,
 * because it has already been answered here: as a 502, or as a cut connection once headers are
 * out.
 */
function proxyRest(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  query: URLSearchParams,
  routes: GatewayRoutes,
) {
  const headers: http.OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (!HOP_BY_HOP.has(name) && name !== 'apikey' && value !== undefined) headers[name] = value;
  }
  // A client that sends only `apikey: K` reaches the REST service as `Bearer K`, so it acts with
  // that key's role; an authorization header of its own takes precedence.
  if (!headers.authorization && typeof req.headers.apikey === 'string') {
    headers.authorization = `Bearer ${req.headers.apikey}`;
  }
  // Left in, the key would reach the REST service as one more query parameter. This object belongs
  // to the request's URL, so the key also disappears from the query that is logged on finish.
  query.delete('apikey');
  const search = query.toString();
  return new Promise<void>((resolve) => {
    const upstream = http.request(
      {
        socketPath: routes.rest.socketPath(),
        agent: routes.rest.agent(),
        method: req.method,
        path: (path || '/') + (search ? `?${search}` : ''),
        headers,
      },
      (answer) => {
        const out: http.OutgoingHttpHeaders = {};
        for (const [name, value] of Object.entries(answer.headers)) {
          if (!HOP_BY_HOP.has(name) && !name.startsWith('access-control-') && value !== undefined) {
            out[name] = value;
          }
        }
        res.writeHead(answer.statusCode ?? 502, { ...out, ...corsHeaders(req) });
        answer.pipe(res);
        answer.on('end', resolve);
        answer.on('error', () => resolve());
      },
    );
    upstream.on('error', (error) => {
      if (!res.headersSent) {
        sendJson(res, 502, { message: `The REST service is not reachable: ${error.message}` });
      } else {
        // The status line is already sent, so cutting the connection is the only way left to show
        // that the answer is incomplete.
        res.destroy();
      }
      resolve();
    });
    req.pipe(upstream);
  });
}

/**
 * An empty header counts as absent and falls through to the query parameter.
 */
function apiKeyOf(req: IncomingMessage, query: URLSearchParams): string | null {
  const header = req.headers.apikey;
  if (typeof header === 'string' && header) return header;
  return query.get('apikey');
}

export type Gateway = {
  server: http.Server;
  port: number;
  /**
   * The live array, in order of completion; it grows for as long as the gateway runs.
   */
  log: LoggedRequest[];
  close(): Promise<void>;
};

/** The one HTTP entry point of a stack, on loopback only. */
export async function startGateway(
  routes: () => GatewayRoutes | undefined,
  options: { port?: number; host?: string } = {},
): Promise<Gateway> {
  const log: LoggedRequest[] = [];
  const record = (req: IncomingMessage, path: string, query: string, status: number) => {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    log.push({ method: req.method ?? 'GET', path, query, status, headers });
  };

  const server = http.createServer((req, res) => {
    const target = new URL(req.url ?? '/', 'http://gateway');
    const path = target.pathname;
    // Runs once the answer is fully handed over, so a destroyed response is not logged. afterWrite
    // goes by the method alone and is called after failed writes too.
    res.on('finish', () => {
      record(req, path, target.search, res.statusCode);
      if (req.method !== 'GET' && req.method !== 'HEAD' && req.method !== 'OPTIONS') {
        routes()?.afterWrite?.();
      }
    });
    void handle(req, res, path, target.searchParams).catch((error) => {
      process.stderr.write(`[local-backend] ${(error as Error).stack ?? error}\n`);
      if (!res.headersSent) sendJson(res, 500, { message: 'Internal error of the local backend.' });
      else res.destroy();
    });
  });

  async function handle(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
  ) {
    const r = routes();
    if (!r) {
      sendJson(res, 503, { message: 'The local backend is still starting.' });
      return;
    }
    const weather = /^\/weather(\/.*)?$/.exec(path);
    if (weather && r.weather) return r.weather(req, res, weather[1] ?? '', query);
    if (r.pages?.(req, res, path)) return;
    // `/rest/v1/games` gives the service `rest` and the path `/games`, which is what the service
    // gets to see.
    const service = /^\/(rest|auth|storage|functions|realtime)\/v1(\/.*)?$/.exec(path);
    if (!service) {
      sendJson(res, 404, { message: 'no Route matched with those values' }, corsHeaders(req));
      return;
    }
    const [, name, rest = ''] = service;
    if (name === 'functions') {
      // Server functions answer their own preflight and need no API key.
      await r.functions(req, res, rest, query);
      return;
    }
    if (req.method === 'OPTIONS') {
      preflight(req, res);
      return;
    }
    // Set before the key check, so a browser can read the 401 answers too; they stay on whatever
    // the service sends later.
    for (const [key, value] of Object.entries(corsHeaders(req))) res.setHeader(key, value);
    if (!r.isOpenPath(name, rest)) {
      const key = apiKeyOf(req, query);
      if (!key) {
        sendJson(res, 401, {
          message: 'No API key found in request',
          hint: 'No `apikey` request header or url param was found.',
        });
        return;
      }
      if (!r.apiKeys.includes(key)) {
        sendJson(res, 401, {
          message: 'Invalid API key',
          hint: 'Double check your Supabase `anon` or `service_role` API key.',
        });
        return;
      }
    }
    if (name === 'rest') return proxyRest(req, res, rest, query, r);
    if (name === 'auth') return r.auth(req, res, rest, query);
    if (name === 'storage') return r.storage(req, res, rest, query);
    // Plain HTTP requests to realtime end here; that service is reached only through the upgrade
    // event.
    sendJson(res, 404, { message: 'no Route matched with those values' });
  }

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const target = new URL(req.url ?? '/', 'http://gateway');
    const r = routes();
    const key = target.searchParams.get('apikey');
    if (!r) {
      socket.destroy();
      return;
    }
    // An upgrade has no ServerResponse, so the refusal is written to the socket by hand.
    const refuse = (status: number, text: string) => {
      record(req, target.pathname, target.search, status);
      socket.end(`HTTP/1.1 ${status} ${text}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`);
    };
    if (target.pathname !== '/realtime/v1/websocket' || !r.upgrade) return refuse(404, 'Not Found');
    // Browsers cannot add headers to a WebSocket handshake, so the key is taken from the query
    // alone.
    if (!key || !r.apiKeys.includes(key)) return refuse(401, 'Unauthorized');
    record(req, target.pathname, target.search, 101);
    r.upgrade(req, socket, head, target.searchParams);
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(
              `Port ${options.port} on ${host} is already in use: stop what uses it or pick another port.`,
            )
          : error,
      );
    });
    // Port 0 lets the system pick a free port, which is read back below.
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    server,
    port,
    log,
    // server.close waits for open connections, and idle keep-alive ones could hold it up, so they
    // are cut. Upgraded sockets are not among them: their owner must close them, or this promise
    // stays pending.
    async close() {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
