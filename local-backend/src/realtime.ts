/*
 * Streams database row changes to WebSocket clients that speak the Phoenix channel protocol. An
 * upgrade request is admitted by its API key, whose claims stay with the connection as the
 * fallback identity. Incoming frames are parsed and handled per socket; a join checks the
 * requested bindings against the catalog, starts the change feed if there are any, and records a
 * channel in a set shared by all connections. The feed hands batches of changes to the delivery
 * code, which walks that set, tests bindings and filters, checks that the subscriber's role may
 * see the row, and sends the payload. Column values travel as text and are cast and compared by
 * PostgreSQL itself, so its type rules decide.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type pg from 'pg';
import { WebSocketServer, type WebSocket } from 'ws';
import { createChangeFeed, type RowChange, type TableInfo } from './changes';
import type { StackContext } from './context';
import { verifyJwt, type Claims } from './jwt';

type Operator = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in' | 'is';
/**
 * `a=not.in.(1,2)` becomes column 'a', operator 'in', negate true and values ['1', '2']. Operators
 * other than `in` have exactly one value.
 */
type Filter = { column: string; operator: Operator; negate: boolean; values: string[] };

/**
 * A missing table or '*' stands for every table. `filter` keeps the text as received, and
 * `filters` its parsed parts, which must all hold for a change to match.
 */
type Binding = {
  /**
   * Sent to the client in the join reply and again with each change, so it can tell which of its
   * bindings matched.
   */
  id: number;
  event: '*' | 'INSERT' | 'UPDATE' | 'DELETE';
  schema: string;
  table: string | undefined;
  filter: string | undefined;
  filters: Filter[];
};

/**
 * A socket has at most one channel per topic, since joining again replaces the earlier one. The
 * claims can be exchanged during its life by an access_token frame.
 */
type Channel = {
  topic: string;
  joinRef: string;
  bindings: Binding[];
  claims: Claims;
  socket: WebSocket;
};

/**
 * In order: join ref, ref, topic, event, payload. A reply repeats the ref of the frame it answers;
 * pushed changes have null there.
 */
type Frame = [string | null, string | null, string, string, Record<string, unknown>];

// As on the hosted service, one client may hold at most this many channels at once.
const MAX_CHANNELS_PER_SOCKET = 100;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isRef = (value: unknown): value is string | null =>
  value === null || typeof value === 'string';

/** A frame of the Phoenix protocol as the client library sends it, or null for anything else. */
export function parseFrame(text: string): Frame | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  // The shape is checked strictly here because the handlers destructure the frame and read payload
  // fields without testing them again.
  if (!Array.isArray(value) || value.length !== 5) return null;
  const [joinRef, ref, topic, event, payload] = value as unknown[];
  if (!isRef(joinRef) || !isRef(ref) || typeof topic !== 'string' || typeof event !== 'string')
    return null;
  if (!isRecord(payload)) return null;
  return [joinRef, ref, topic, event, payload];
}

/** The ref and topic of a frame that could not be read, when it carries them, to answer it. */
function replyAddress(text: string): { joinRef: string | null; ref: string; topic: string } | null {
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return null;
    const [joinRef, ref, topic] = value as unknown[];
    // Without a text ref the client could not match an answer to its request, so null is returned
    // and the message handler closes the socket instead.
    if (typeof ref !== 'string' || typeof topic !== 'string') return null;
    return { joinRef: typeof joinRef === 'string' ? joinRef : null, ref, topic };
  } catch {
    return null;
  }
}

/**
 * Checked for API keys and access tokens alike, before the name is used in visibleTo to switch the
 * database role.
 */
const ROLES = new Set(['anon', 'authenticated', 'service_role']);
const OPERATORS = new Set<Operator>(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in', 'is']);
/**
 * These strings are placed straight into the SQL text. The operator that picks one has passed the
 * OPERATORS check in parseFilter.
 */
const SQL_OPERATORS: Record<Exclude<Operator, 'in' | 'is'>, string> = {
  eq: '=',
  neq: '<>',
  lt: '<',
  lte: '<=',
  gt: '>',
  gte: '>=',
};

/**
 * Doubling inner quotes keeps a name one identifier whatever it contains: we"ird becomes
 * "we""ird".
 */
const quoteIdent = (name: string) => `"${name.replace(/"/g, '""')}"`;

// Splits on commas outside parentheses and double quotes.
function splitTop(text: string): string[] {
  const parts: string[] = [];
  // Parentheses protect the list of an `in` filter: `a=in.(1,2),b=eq.3` gives `a=in.(1,2)` and
  // `b=eq.3`, not three pieces.
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      // A backslash takes the next character with it, so an escaped quote does not end the quoted
      // stretch. Both characters are kept; unquote removes the backslash later.
      if (c === '\\' && i + 1 < text.length) {
        current += c + text[++i];
        continue;
      }
      if (c === '"') quoted = false;
    } else if (c === '"') quoted = true;
    else if (c === '(') depth++;
    else if (c === ')') depth--;
    else if (c === ',' && depth === 0) {
      parts.push(current);
      current = '';
      continue;
    }
    current += c;
  }
  // The last piece has no comma after it, so it is added here. Empty text thus gives one empty
  // piece, not an empty list.
  parts.push(current);
  return parts;
}

function unquote(value: string): string {
  const trimmed = value;
  // Text that is not wrapped in quotes on both sides comes back as it is, spaces included. The
  // length test keeps a lone quote mark from counting as both ends.
  if (trimmed.length >= 2 && trimmed.startsWith('"') && trimmed.endsWith('"')) {
    return trimmed.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return trimmed;
}

/** Parses a postgres_changes filter such as `id=eq.5` or `a=in.(1,2),b=not.is.null`. */
export function parseFilter(text: string): Filter[] {
  return splitTop(text).map((part) => {
    // The column ends at the first equals sign and the operator at its dot; everything after
    // belongs to the value. `name=eq.a.b=c` therefore compares name with 'a.b=c'.
    const match = /^([^=]+)=(not\.)?([a-z]+)\.([\s\S]*)$/.exec(part);
    if (!match || !OPERATORS.has(match[3] as Operator)) {
      throw new Error(`Error parsing \`filter\` params: ${part}`);
    }
    const [, column, not, operator, raw] = match;
    let values: string[];
    if (operator === 'in') {
      const list = /^\(([\s\S]*)\)$/.exec(raw);
      if (!list) throw new Error(`Error parsing \`filter\` params: ${part}`);
      values = splitTop(list[1]).map(unquote);
    } else if (operator === 'is') {
      // filterSql writes this word into the statement rather than passing it as a parameter, so
      // nothing but these four keywords may get through.
      if (!/^(null|true|false|unknown)$/i.test(raw)) {
        throw new Error(`Error parsing \`filter\` params: ${part}`);
      }
      values = [raw.toLowerCase()];
    } else values = [unquote(raw)];
    return { column, operator: operator as Operator, negate: !!not, values };
  });
}

/** The SQL test of one filter against a value given as text parameter $n. */
function filterSql(filter: Filter, sqlType: string, params: unknown[], value: string | null) {
  // Each placeholder number is the list's length right after a push, so several filters can share
  // one list. With an empty list, `id=eq.5` on an integer column holding '7' gives
  // `coalesce($1::text::integer = $2::text::integer, false)` and the parameters ['7', '5'].
  params.push(value);
  const subject = `$${params.length}::text::${sqlType}`;
  let test: string;
  if (filter.operator === 'is') test = `${subject} is ${filter.values[0]}`;
  else if (filter.operator === 'in') {
    // The whole list goes in as one array parameter, so the statement has the same form for any
    // number of values.
    params.push(filter.values);
    test = `${subject} = any($${params.length}::text[]::${sqlType}[])`;
  } else {
    params.push(filter.values[0]);
    test = `${subject} ${SQL_OPERATORS[filter.operator]} $${params.length}::text::${sqlType}`;
  }
  // A comparison with null yields null, which coalesce turns into false before any negation. A
  // null column thus fails `eq.5` but passes `not.eq.5`.
  return filter.negate ? `not coalesce(${test}, false)` : `coalesce(${test}, false)`;
}

export type Realtime = {
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, query: URLSearchParams): void;
  /** A write just went through: look for its changes now. */
  nudge(): void;
  close(): Promise<void>;
};

export function createRealtime(ctx: StackContext): Realtime {
  // Sockets arrive through upgrade() below instead of a listener of its own. A message above 1 MiB
  // makes ws close that connection.
  const server = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  const feed = createChangeFeed(ctx);
  const channels = new Set<Channel>();
  let nextBindingId = 1;

  const send = (socket: WebSocket, frame: Frame) => {
    // Joins and deliveries await the database before they send, and the socket may have closed
    // meanwhile; the frame is then dropped.
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
  };

  // Lends one connection for the whole of `work`, which a transaction needs, as separate pool
  // queries may run on different connections. It is given back even when `work` throws.
  async function withClient<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await ctx.pool.connect();
    try {
      return await work(client);
    } finally {
      client.release();
    }
  }

  // No token (the client library sends null after a sign-out) means the API key's role; a
  // token that is not text is no token at all.
  function claimsFor(token: unknown, apiKeyClaims: Claims): Claims | null {
    if (token === undefined || token === null || token === '') return apiKeyClaims;
    if (typeof token !== 'string') return null;
    const claims = verifyJwt(token, ctx.keys.jwtSecret);
    if (!claims || !ROLES.has(String(claims.role))) return null;
    return claims;
  }

  async function checkBinding(binding: Binding): Promise<void> {
    // With no single table there are no column types to check a filter against, so filters are
    // refused and the catalog is not asked.
    if (!binding.table || binding.table === '*') {
      if (binding.filters.length > 0) throw new Error('A filter needs a table.');
      return;
    }
    // Passing null as the type modifier gives the bare type name, so a varchar(3) column yields
    // `character varying` and a cast does not shorten the value. System columns have attnum below
    // 1, and dropped columns keep a row here, so both are left out.
    const columns = await ctx.pool.query<{ attname: string; sqltype: string }>(
      `select a.attname, format_type(a.atttypid, null) as sqltype
       from pg_attribute a join pg_class c on c.oid = a.attrelid
       join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = $1 and c.relname = $2 and a.attnum > 0 and not a.attisdropped`,
      [binding.schema, binding.table],
    );
    if (columns.rows.length === 0) {
      throw new Error(
        `Unable to subscribe to changes: table ${binding.schema}.${binding.table} does not exist`,
      );
    }
    for (const filter of binding.filters) {
      const column = columns.rows.find((row) => row.attname === filter.column);
      if (!column) {
        throw new Error(`Unable to subscribe to changes: column ${filter.column} does not exist`);
      }
      if (filter.operator === 'is') continue;
      for (const value of filter.values) {
        // A trial cast finds a bad value, such as 'abc' for an integer, while the client can still
        // be told. Otherwise the filter query would fail on every matching change.
        await ctx.pool.query(`select $1::text::${column.sqltype}`, [value]).catch(() => {
          throw new Error(
            `Unable to subscribe to changes: invalid value for ${filter.column}: ${value}`,
          );
        });
      }
    }
  }

  // Everything that can be refused because of the token or a binding is checked before the channel
  // set is touched, so such a failed join leaves an existing channel on the topic in place.
  async function join(socket: WebSocket, frame: Frame, apiKeyClaims: Claims) {
    const [joinRef, ref, topic, , payload] = frame;
    const reply = (status: 'ok' | 'error', response: Record<string, unknown>) =>
      send(socket, [joinRef, ref, topic, 'phx_reply', { status, response }]);
    const config = (isRecord(payload.config) ? payload.config : {}) as {
      postgres_changes?: unknown;
    };
    const claims = claimsFor(payload.access_token, apiKeyClaims);
    if (!claims)
      return reply('error', { reason: 'Invalid JWT: the access token is invalid or has expired' });

    const requested = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
    const bindings: Binding[] = [];
    try {
      for (const item of requested) {
        const requestedBinding = isRecord(item) ? item : {};
        // A missing event means all of them, and case does not matter: 'insert' is taken as
        // 'INSERT'.
        const event = String(requestedBinding.event ?? '*').toUpperCase();
        if (!['*', 'INSERT', 'UPDATE', 'DELETE'].includes(event)) {
          throw new Error(`Unable to subscribe to changes: unknown event ${event}`);
        }
        const filter =
          typeof requestedBinding.filter === 'string' && requestedBinding.filter
            ? requestedBinding.filter
            : undefined;
        const binding: Binding = {
          id: nextBindingId++,
          event: event as Binding['event'],
          schema: typeof requestedBinding.schema === 'string' ? requestedBinding.schema : 'public',
          table: typeof requestedBinding.table === 'string' ? requestedBinding.table : undefined,
          filter,
          filters: filter ? parseFilter(filter) : [],
        };
        await checkBinding(binding);
        bindings.push(binding);
      }
      // A channel without bindings joins without starting the feed. Each join that has some calls
      // this again, so start() must cope with repeated calls.
      if (bindings.length > 0) await feed.start();
    } catch (error) {
      return reply('error', { reason: (error as Error).message });
    }

    // There is no await from here until the channel is added, so two joins running at once cannot
    // both pass the limit on the same count. A channel on the same topic is replaced and not
    // counted: with 100 held, rejoining one of them counts 99 and passes, while a new topic counts
    // 100 and is refused.
    let held = 0;
    for (const channel of channels) {
      if (channel.socket !== socket) continue;
      if (channel.topic === topic) channels.delete(channel);
      else held++;
    }
    if (held >= MAX_CHANNELS_PER_SOCKET) {
      return reply('error', { reason: 'Too many channels' });
    }
    channels.add({ topic, joinRef: joinRef ?? '', bindings, claims, socket });
    // The client compares each binding of the reply with its own, so echo them as sent.
    reply('ok', {
      postgres_changes: bindings.map((binding, index) => {
        // The indexes line up because the loop above adds one binding per requested item, in
        // order, or gives up on the whole join.
        const requestedBinding = isRecord(requested[index]) ? requested[index] : {};
        return {
          id: binding.id,
          event: requestedBinding.event,
          schema: requestedBinding.schema,
          table: requestedBinding.table,
          filter: requestedBinding.filter,
        };
      }),
    });
  }

  function handleFrame(socket: WebSocket, frame: Frame, apiKeyClaims: Claims) {
    const [joinRef, ref, topic, event, payload] = frame;
    const ok = () =>
      send(socket, [joinRef, ref, topic, 'phx_reply', { status: 'ok', response: {} }]);
    if (topic === 'phoenix' && event === 'heartbeat') return ok();
    if (event === 'phx_join') {
      // The join runs on after this function returns, so the try around handleFrame cannot see it
      // fail. The catch here keeps that from becoming an unhandled rejection.
      void join(socket, frame, apiKeyClaims).catch((error) => ctx.warn(`realtime: ${error}`));
      return;
    }
    // Different clients may use the same topic name, so the socket has to match as well.
    const channel = [...channels].find((c) => c.socket === socket && c.topic === topic);
    if (event === 'phx_leave') {
      if (channel) channels.delete(channel);
      // Leaving is acknowledged even when no channel was found, so a repeated leave still gets its
      // answer and its close.
      ok();
      send(socket, [joinRef, joinRef, topic, 'phx_close', {}]);
      return;
    }
    if (event === 'access_token' && channel) {
      const claims = claimsFor(payload.access_token, apiKeyClaims);
      if (!claims) {
        // The channel goes at once when the new token is refused, so it does not live on under its
        // old claims.
        channels.delete(channel);
        send(socket, [
          joinRef,
          null,
          topic,
          'system',
          {
            message: 'Invalid JWT: the access token is invalid or has expired',
            status: 'error',
            extension: 'system',
            channel: topic.replace(/^realtime:/, ''),
          },
        ]);
        send(socket, [joinRef, joinRef, topic, 'phx_close', {}]);
        return;
      }
      // deliver reads the claims afresh for each change, so the new token counts without another
      // join.
      channel.claims = claims;
      return ok();
    }
    // Broadcast and presence are not served here; acknowledge so the client does not wait.
    if (ref) ok();
  }

  // --- delivery ------------------------------------------------------------------------------

  function matches(binding: Binding, change: RowChange): boolean {
    // These plain comparisons run before passesFilters, which sparing changes of other tables or
    // events a database query.
    if (binding.event !== '*' && binding.event !== change.type) return false;
    if (binding.schema !== '*' && binding.schema !== change.table.schema) return false;
    if (binding.table && binding.table !== '*' && binding.table !== change.table.table)
      return false;
    return true;
  }

  async function passesFilters(binding: Binding, change: RowChange): Promise<boolean> {
    if (binding.filters.length === 0) return true;
    // A deleted row has no new values, so its filters are tested against the old ones.
    const values = change.type === 'DELETE' ? change.oldValues : change.newValues;
    const params: unknown[] = [];
    const tests: string[] = [];
    for (const filter of binding.filters) {
      const column = change.table.columns.find((c) => c.name === filter.column);
      // A column whose value is absent from the change is unknown rather than null, so the filter
      // does not match. A value that is present but null goes on to the SQL test.
      if (!column || !values?.has(filter.column)) return false;
      tests.push(filterSql(filter, column.sqlType, params, values.get(filter.column) ?? null));
    }
    const result = await ctx.pool.query<{ ok: boolean }>(
      `select ${tests.join(' and ')} as ok`,
      params,
    );
    return result.rows[0]?.ok === true;
  }

  const roleOf = (claims: Claims) => String(claims.role);

  // Whether the row, as it is now, is visible to the subscriber under its own role and token.
  async function visibleTo(claims: Claims, change: RowChange): Promise<boolean> {
    // The name is quoted because it becomes part of the statement below, where a parameter cannot
    // stand for a table.
    const table = `${quoteIdent(change.table.schema)}.${quoteIdent(change.table.table)}`;
    const keys = change.table.columns.filter((column) => column.isPrimaryKey);
    return withClient(async (client) => {
      await client.query('begin');
      try {
        // The final `true` limits each setting to this transaction, so the rollback below restores
        // the connection's role before it returns to the pool. Row policies can read the
        // subscriber's claims from these settings.
        await client.query(
          `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
             set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true)`,
          [roleOf(claims), JSON.stringify(claims), String(claims.sub ?? '')],
        );
        // Without a primary key the row cannot be looked up again either. Such a change passes
        // only if the role may select from the table and row security is off; for a DELETE, $3 is
        // true and the row security part is skipped.
        if (change.type === 'DELETE' || keys.length === 0) {
          // A deleted row cannot be checked against row rules; the table's grant still counts.
          const allowed = await client.query<{ ok: boolean }>(
            `select has_table_privilege($1, $2::regclass, 'SELECT') and
               ($3 or not (select relrowsecurity from pg_class where oid = $2::regclass)) as ok`,
            [roleOf(claims), table, change.type === 'DELETE'],
          );
          return allowed.rows[0]?.ok === true;
        }
        const params: unknown[] = [];
        const where = keys.map((key) => {
          params.push(change.newValues?.get(key.name) ?? null);
          return `${quoteIdent(key.name)} = $${params.length}::text::${key.sqlType}`;
        });
        // Row policies apply to this query under the subscriber's role, so finding the row is the
        // proof of access. A row deleted since the change is not found, and that change is not
        // sent.
        const found = await client.query(
          `select 1 from ${table} where ${where.join(' and ')}`,
          params,
        );
        return (found.rowCount ?? 0) > 0;
      } catch {
        // An error, for example a missing select grant, counts as not visible, so one subscriber's
        // failure does not stop delivery to the others.
        return false;
      } finally {
        await client.query('rollback').catch(() => undefined);
      }
    });
  }

  async function recordJson(
    change: RowChange,
    values: Map<string, string | null> | null,
    only?: Set<string>,
  ) {
    if (!values) return {};
    const params: unknown[] = [];
    const fields: string[] = [];
    for (const column of change.table.columns) {
      // Columns without a value are left out of the record, so a client can tell them from columns
      // that are null.
      if (!values.has(column.name) || (only && !only.has(column.name))) continue;
      params.push(values.get(column.name));
      fields.push(`$${params.length}::text::${column.sqlType} as ${quoteIdent(column.name)}`);
    }
    if (fields.length === 0) return {};
    // The casts give each field its column type before to_jsonb renders it: '5' in an integer
    // column comes out as the number 5, not as text.
    const result = await ctx.pool.query<{ record: Record<string, unknown> }>(
      `select to_jsonb(r) as record from (select ${fields.join(', ')}) r`,
      params,
    );
    return result.rows[0]?.record ?? {};
  }

  async function payloadFor(change: RowChange) {
    const keys = new Set(change.table.columns.filter((c) => c.isPrimaryKey).map((c) => c.name));
    const data: Record<string, unknown> = {
      schema: change.table.schema,
      table: change.table.table,
      commit_timestamp: change.commitTime.toISOString(),
      type: change.type,
      columns: change.table.columns.map((column) => ({ name: column.name, type: column.type })),
      errors: null,
    };
    // An INSERT gets `record`, a DELETE `old_record`, and an UPDATE both. Where the change carries
    // no old values, old_record is an empty object.
    if (change.type !== 'DELETE') data.record = await recordJson(change, change.newValues);
    if (change.type === 'UPDATE') data.old_record = await recordJson(change, change.oldValues);
    if (change.type === 'DELETE') {
      // With row rules on, a deleted row's old values go out as its key only.
      data.old_record = await recordJson(
        change,
        change.oldValues,
        change.table.rowSecurity ? keys : undefined,
      );
    }
    return data;
  }

  async function deliver(changes: RowChange[]) {
    // Changes are handled one after another, each awaited to its end, so subscribers receive a
    // batch in its own order.
    for (const change of changes) {
      let payload: Record<string, unknown> | null = null;
      // Visibility answers for this one change, by claims. Ten channels with equal claims share
      // one transaction; the map must not outlive the change, as the next row may be judged
      // differently.
      const verdicts = new Map<string, Promise<boolean>>();
      // The loop awaits queries while frames and closing sockets may alter the set, so it walks a
      // copy.
      for (const channel of [...channels]) {
        const ids: number[] = [];
        for (const binding of channel.bindings) {
          if (matches(binding, change) && (await passesFilters(binding, change)))
            ids.push(binding.id);
        }
        if (ids.length === 0) continue;
        // `exp` is in seconds and Date.now() in milliseconds: 1_700_000_000 is compared as
        // 1_700_000_000_000. An expired channel is skipped but kept, so a fresh access_token lets
        // it receive again.
        if (typeof channel.claims.exp === 'number' && channel.claims.exp * 1000 <= Date.now())
          continue;
        const key = JSON.stringify(channel.claims);
        if (!verdicts.has(key)) verdicts.set(key, visibleTo(channel.claims, change));
        if (!(await verdicts.get(key))) continue;
        // Built when the first subscriber qualifies and reused for the rest, so a change that
        // nobody may see costs no record queries.
        payload ??= await payloadFor(change);
        send(channel.socket, [
          channel.joinRef,
          null,
          channel.topic,
          'postgres_changes',
          { ids, data: payload },
        ]);
      }
    }
  }

  feed.onChanges(deliver);

  server.on('connection', (socket: WebSocket, _req: IncomingMessage, apiKeyClaims: Claims) => {
    socket.on('message', (data) => {
      // Nothing a client sends may escape this handler: it would end the whole process.
      const text = Buffer.isBuffer(data)
        ? data.toString('utf8')
        : Array.isArray(data)
          ? Buffer.concat(data).toString('utf8')
          : Buffer.from(data).toString('utf8');
      const frame = parseFrame(text);
      if (!frame) {
        // The frame is unusable, but if its ref and topic can be read the client gets an error
        // reply and keeps its connection. Otherwise the socket is closed.
        const address = replyAddress(text);
        if (!address) {
          socket.close(1003, 'Unreadable message');
          return;
        }
        send(socket, [
          address.joinRef,
          address.ref,
          address.topic,
          'phx_reply',
          { status: 'error', response: { reason: 'Malformed message' } },
        ]);
        return;
      }
      try {
        handleFrame(socket, frame, apiKeyClaims);
      } catch (error) {
        ctx.warn(`realtime: a frame failed: ${(error as Error).stack ?? error}`);
        const [joinRef, ref, topic] = frame;
        // With no ref there is no request to answer, so closing the socket is how the client
        // learns of the failure.
        if (ref === null) socket.close(1011, 'Message failed');
        else
          send(socket, [
            joinRef,
            ref,
            topic,
            'phx_reply',
            { status: 'error', response: { reason: 'Message failed' } },
          ]);
      }
    });
    // A client may vanish without leaving its topics, so its channels are removed here; otherwise
    // deliver would go on querying for them.
    socket.on('close', () => {
      for (const channel of channels) if (channel.socket === socket) channels.delete(channel);
    });
    // An 'error' event without a listener is thrown by Node and would end the process.
    socket.on('error', () => undefined);
  });

  return {
    upgrade(req, socket, head, query) {
      const apiKey = query.get('apikey') ?? '';
      const claims = verifyJwt(apiKey, ctx.keys.jwtSecret);
      // Refused before the handshake, so the client sees a dropped connection and no WebSocket is
      // ever opened for it.
      if (!claims || !ROLES.has(String(claims.role))) {
        socket.destroy();
        return;
      }
      // The claims go along as an extra argument of the event and reach the connection handler as
      // apiKeyClaims.
      server.handleUpgrade(req, socket, head, (ws) => server.emit('connection', ws, req, claims));
    },
    nudge: () => feed.nudge(),
    async close() {
      // Closing the server does not disconnect its clients, and its callback waits for them to go,
      // so they are ended first. The feed is stopped last, when no channel is left to deliver to.
      for (const client of server.clients) client.terminate();
      channels.clear();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await feed.stop();
    },
  };
}

export type { TableInfo };
