/*
 * Serves a bucket and object HTTP API backed by rows in storage.objects and one file per object in
 * the stack's storage folder. The handler passes each request to a router, which picks an upload,
 * download, delete or list step by path and method. Except for public downloads, these steps
 * verify the caller's token and touch object rows in a transaction under the caller's database
 * role, so row policies decide what is visible or writable. The row is the authority: its result
 * decides whether a file is written, read or removed. Failures are thrown as HTTP errors and
 * become JSON replies in one place.
 */
import type { File as NodeFile, FormData as NodeFormData } from 'undici-types';
import { createHash } from 'node:crypto';
import { readFile, rm, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import type pg from 'pg';
import type { StackContext } from './context';
import { bearerToken, HttpError, readBody, sendJson } from './http';
import { verifyJwt, type Claims } from './jwt';

// The platform's own ceiling, above any bucket's limit.
const GLOBAL_FILE_LIMIT = 50 * 1024 * 1024;

/**
 * The size limit is typed as a string, so it goes through Number before use; null means the bucket
 * sets no limit of its own. The public download check selects just the public column, so the other
 * fields are absent there despite this type.
 */
type BucketRow = {
  id: string;
  public: boolean;
  file_size_limit: string | null;
  allowed_mime_types: string[] | null;
};

type ObjectRow = {
  id: string;
  bucket_id: string;
  name: string;
  owner: string | null;
  owner_id: string | null;
  created_at: Date;
  updated_at: Date;
  last_accessed_at: Date;
  metadata: Record<string, unknown> | null;
  version: string | null;
  user_metadata: Record<string, unknown> | null;
};

/**
 * The arguments are reordered for HttpError: the short error text becomes its code, which the
 * handler later sends as the reply's error field.
 */
function storageError(status: number, error: string, message: string) {
  return new HttpError(status, message, error);
}

/**
 * The role claim becomes the database role of the transaction, so a signed token naming a role
 * outside this set is refused before it gets there.
 */
const ROLES = new Set(['anon', 'authenticated', 'service_role']);

function mimeAllowed(type: string, allowed: string[] | null): boolean {
  if (!allowed || allowed.length === 0) return true;
  const [major] = type.split('/');
  return allowed.some((rule) => {
    const value = rule.trim().toLowerCase();
    return value === type || (value.endsWith('/*') && value.slice(0, -2) === major);
  });
}

// A malformed escape in a name is the caller's fault, not a server error.
function decodeName(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw storageError(400, 'InvalidKey', `Invalid key: ${text}`);
  }
}

/**
 * The checks run on the decoded name, because an escape can hide a slash: "a%2F..%2Fb" is one
 * segment before decoding but becomes "a/../b" and is refused. Empty segments are refused too, so
 * "a//b" and "a/" fail. Callers must use the returned name, since rows and file digests are keyed
 * by the decoded form.
 */
function checkObjectName(name: string): string {
  const decoded = name.split('/').map(decodeName).join('/');
  if (
    !decoded ||
    decoded.startsWith('/') ||
    decoded.split('/').some((part) => part === '' || part === '.' || part === '..') ||
    /[\u0000-\u001f\u007f]/.test(decoded)
  ) {
    throw storageError(400, 'InvalidKey', `Invalid key: ${decoded}`);
  }
  return decoded;
}

export type Storage = {
  handle(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
  ): Promise<void>;
  isOpenPath(path: string): boolean;
};

export function createStorage(ctx: StackContext): Storage {
  // Files are kept by a digest of bucket and name, so no name can point outside the folder.
  const fileOf = (bucket: string, name: string) =>
    path.join(ctx.storageDir, createHash('sha256').update(`${bucket}\u0000${name}`).digest('hex'));

  // The bearer token takes precedence over the apikey header, so a signed-in user's request runs
  // as that user even when it also carries an API key.
  function callerClaims(req: IncomingMessage): Claims {
    const token =
      bearerToken(req) ?? (typeof req.headers.apikey === 'string' ? req.headers.apikey : '');
    const claims = verifyJwt(token, ctx.keys.jwtSecret);
    if (!claims || !ROLES.has(String(claims.role))) {
      throw storageError(403, 'InvalidJWT', 'invalid signature or expired token');
    }
    return claims;
  }

  // Runs the work in one transaction as the caller. The third argument of set_config makes each
  // setting local to the transaction, so commit or rollback clears the role and claims before the
  // pooled connection serves someone else. Work must use the client it is given; a query on the
  // pool would run without the caller's role. Any throw inside the work undoes its database
  // changes.
  async function asCaller<T>(
    claims: Claims,
    work: (client: pg.PoolClient) => Promise<T>,
  ): Promise<T> {
    const client = await ctx.pool.connect();
    try {
      await client.query('begin');
      await client.query(
        `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
           set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true)`,
        [String(claims.role), JSON.stringify(claims), String(claims.sub ?? '')],
      );
      const result = await work(client);
      await client.query('commit');
      return result;
    } catch (error) {
      // A failed rollback is swallowed so that the caller sees the error that caused it.
      await client.query('rollback').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  // Queries the pool directly, outside the caller's role, so the caller's row policies don't
  // affect whether the bucket is found.
  async function bucketOf(id: string): Promise<BucketRow> {
    const rows = await ctx.pool.query<BucketRow>(
      'select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1',
      [id],
    );
    if (!rows.rows[0]) throw storageError(404, 'Bucket not found', 'Bucket not found');
    return rows.rows[0];
  }

  async function readUpload(req: IncomingMessage) {
    // The extra mebibyte leaves room for multipart boundaries and fields around a file of the full
    // permitted size; upload checks the file's own length afterwards.
    const raw = await readBody(req, GLOBAL_FILE_LIMIT + 1024 * 1024);
    const contentType = String(req.headers['content-type'] ?? 'application/octet-stream');
    if (contentType.toLowerCase().startsWith('multipart/form-data')) {
      // A Buffer may be a view into a larger shared ArrayBuffer, so only its own byte range is
      // copied out for parsing.
      const body = raw.buffer.slice(raw.byteOffset, raw.byteOffset + raw.length) as ArrayBuffer;
      // Node's FormData, named explicitly: React Native's global one lacks entries() and get().
      const form = (await new Response(body, {
        headers: { 'content-type': contentType },
      }).formData()) as unknown as NodeFormData;
      // The first entry that isn't a string is taken as the file, whatever its field name; later
      // files are ignored.
      let file: NodeFile | null = null;
      for (const [, value] of form.entries()) {
        if (typeof value !== 'string') {
          file = value;
          break;
        }
      }
      if (!file) throw storageError(400, 'InvalidRequest', 'No file was found in the form.');
      const cacheControl = form.get('cacheControl');
      // The form's cacheControl is a number of seconds, so "3600" is stored as "max-age=3600". A
      // raw body instead takes the whole cache-control header as it stands.
      return {
        bytes: Buffer.from(await file.arrayBuffer()),
        mimetype: (file.type || 'application/octet-stream').split(';')[0].trim().toLowerCase(),
        cacheControl: `max-age=${typeof cacheControl === 'string' ? cacheControl : '3600'}`,
      };
    }
    return {
      bytes: raw,
      mimetype: contentType.split(';')[0].trim().toLowerCase(),
      cacheControl: String(req.headers['cache-control'] ?? 'no-cache'),
    };
  }

  async function upload(
    req: IncomingMessage,
    res: ServerResponse,
    bucketId: string,
    rawName: string,
    update: boolean,
  ) {
    const claims = callerClaims(req);
    const name = checkObjectName(rawName);
    const bucket = await bucketOf(bucketId);
    const file = await readUpload(req);
    // A bucket can lower the ceiling but not raise it: a limit of "1048576" gives 1048576 bytes,
    // while "104857600" is cut to 52428800. A file of exactly the limit passes.
    const limit = Math.min(Number(bucket.file_size_limit ?? GLOBAL_FILE_LIMIT), GLOBAL_FILE_LIMIT);
    if (file.bytes.length > limit) {
      throw storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
    }
    if (!mimeAllowed(file.mimetype, bucket.allowed_mime_types)) {
      throw storageError(415, 'invalid_mime_type', `mime type ${file.mimetype} is not supported`);
    }
    const upsert = String(req.headers['x-upsert'] ?? 'false').toLowerCase() === 'true';
    // The quotes belong to the value, since it is sent as the ETag header and compared as a whole
    // string on download.
    const etag = `"${createHash('md5').update(file.bytes).digest('hex')}"`;
    const metadata = {
      eTag: etag,
      size: file.bytes.length,
      mimetype: file.mimetype,
      cacheControl: file.cacheControl,
      lastModified: new Date().toISOString(),
      contentLength: file.bytes.length,
      httpStatusCode: 200,
    };
    const owner = typeof claims.sub === 'string' ? claims.sub : null;
    // Cuts the 40 hex digits of SHA-1 to 32. The version lives only in the row; file paths don't
    // include it, so a new upload overwrites the old bytes.
    const version = createHash('sha1')
      .update(`${Date.now()}${Math.random()}`)
      .digest('hex')
      .slice(0, 32);
    try {
      const id = await asCaller(claims, async (client) => {
        let rows: pg.QueryResult<{ id: string }>;
        // An update leaves the owner columns alone and ignores x-upsert. A row hidden by the
        // caller's policies yields no result, just like a missing one, so both answer 404.
        if (update) {
          rows = await client.query<{ id: string }>(
            `update storage.objects set metadata = $3, version = $4, updated_at = now(),
               last_accessed_at = now()
             where bucket_id = $1 and name = $2 returning id`,
            [bucketId, name, metadata, version],
          );
          if (!rows.rows[0]) throw storageError(404, 'not_found', 'Object not found');
        } else {
          // Without x-upsert there is no conflict clause, so an existing name raises a unique
          // violation, which translate turns into 409. The owner column gets the subject only if
          // it is 36 hex digits or dashes; owner_id keeps any string subject.
          rows = await client.query<{ id: string }>(
            `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, version)
             values ($1, $2, $3, $4, $5, $6)
             ${
               upsert
                 ? `on conflict (bucket_id, name) do update set metadata = excluded.metadata,
               version = excluded.version, owner = excluded.owner, owner_id = excluded.owner_id,
               updated_at = now(), last_accessed_at = now()`
                 : ''
             }
             returning id`,
            [
              bucketId,
              name,
              owner && /^[0-9a-f-]{36}$/i.test(owner) ? owner : null,
              owner,
              metadata,
              version,
            ],
          );
        }
        // Writing comes after the row statement, so a refused upload never touches the stored
        // bytes, and before the commit, so a failed write rolls the row back. The row stays locked
        // meanwhile, which keeps two uploads of one name from writing at once.
        await writeFile(fileOf(bucketId, name), file.bytes);
        return rows.rows[0].id;
      });
      sendJson(res, 200, { Id: id, Key: `${bucketId}/${name}` });
    } catch (error) {
      throw translate(error);
    }
  }

  // Maps PostgreSQL's unique violation (23505) and insufficient privilege (42501) to HTTP errors.
  // Anything else, including a 404 thrown inside the transaction, comes back unchanged. It returns
  // the error, so the caller must throw it.
  function translate(error: unknown): unknown {
    const e = error as { code?: string; message?: string };
    if (e.code === '23505') return storageError(409, 'Duplicate', 'The resource already exists');
    if (e.code === '42501')
      return storageError(403, 'Unauthorized', 'new row violates row-level security policy');
    return error;
  }

  async function download(
    req: IncomingMessage,
    res: ServerResponse,
    bucketId: string,
    rawName: string,
    publicOnly: boolean,
  ) {
    const name = checkObjectName(rawName);
    let row: ObjectRow | undefined;
    // Public reads skip the token and the caller's role, so the bucket's public flag is the only
    // gate here. A private bucket gets the same answer as a missing one.
    if (publicOnly) {
      const bucket = await ctx.pool.query<BucketRow>(
        'select public from storage.buckets where id = $1',
        [bucketId],
      );
      if (!bucket.rows[0]?.public) throw storageError(400, 'not_found', 'Bucket not found');
      const rows = await ctx.pool.query<ObjectRow>(
        'select * from storage.objects where bucket_id = $1 and name = $2',
        [bucketId, name],
      );
      row = rows.rows[0];
    } else {
      const claims = callerClaims(req);
      row = await asCaller(claims, async (client) => {
        const rows = await client.query<ObjectRow>(
          'select * from storage.objects where bucket_id = $1 and name = $2',
          [bucketId, name],
        );
        return rows.rows[0];
      });
    }
    // A row the caller's policies hide looks the same as one that doesn't exist.
    if (!row) throw storageError(404, 'not_found', 'Object not found');
    let bytes: Buffer;
    try {
      bytes = await readFile(fileOf(bucketId, name));
    } catch {
      throw storageError(404, 'not_found', 'Object not found');
    }
    const metadata = row.metadata ?? {};
    const etag = String(metadata.eTag ?? '');
    if (etag && req.headers['if-none-match'] === etag) {
      res.writeHead(304, { etag });
      res.end();
      return;
    }
    res.writeHead(200, {
      'content-type': String(metadata.mimetype ?? 'application/octet-stream'),
      'content-length': bytes.length,
      'cache-control': String(metadata.cacheControl ?? 'no-cache'),
      etag,
      'last-modified': row.updated_at.toUTCString(),
    });
    // HEAD sends the same headers as GET, including the full content-length, but no body.
    res.end(req.method === 'HEAD' ? undefined : bytes);
  }

  async function remove(
    req: IncomingMessage,
    res: ServerResponse,
    bucketId: string,
    names: string[],
  ) {
    const claims = callerClaims(req);
    await bucketOf(bucketId);
    const deleted = await asCaller(claims, async (client) => {
      // Names must match in full. Those that are missing or that the policies protect are left out
      // of the result without an error, and an empty list deletes nothing.
      const rows = await client.query<ObjectRow>(
        'delete from storage.objects where bucket_id = $1 and name = any($2) returning *',
        [bucketId, names],
      );
      return rows.rows;
    });
    // Files go only after the transaction has committed, and only for rows it returned, so a
    // rolled-back delete keeps its bytes. With force, a file that is already gone is no error.
    await Promise.all(deleted.map((row) => rm(fileOf(bucketId, row.name), { force: true })));
    return deleted.map((row) => ({
      bucket_id: row.bucket_id,
      name: row.name,
      id: row.id,
      owner: row.owner,
      owner_id: row.owner_id,
      created_at: row.created_at,
      updated_at: row.updated_at,
      last_accessed_at: row.last_accessed_at,
      metadata: row.metadata,
      version: row.version,
    }));
  }

  async function list(req: IncomingMessage, bucketId: string, body: Record<string, unknown>) {
    const claims = callerClaims(req);
    await bucketOf(bucketId);
    // Outer slashes are stripped and one is added back: "/a/b/" becomes "a/b", then "a/b/". The
    // closing slash keeps "a/bc.png" out of the listing of "a/b"; an empty prefix lists the
    // bucket's top level.
    const prefix = String(body.prefix ?? '').replace(/^\/+|\/+$/g, '');
    const limit = Math.max(0, Number(body.limit ?? 100));
    const offset = Math.max(0, Number(body.offset ?? 0));
    const search = String(body.search ?? '');
    const sort = (body.sortBy ?? {}) as { column?: string; order?: string };
    const start = prefix ? `${prefix}/` : '';
    const rows = await asCaller(claims, async (client) => {
      // Comparing the left part of the name takes the prefix literally, where LIKE would treat "%"
      // and "_" as wildcards.
      const result = await client.query<ObjectRow>(
        `select * from storage.objects where bucket_id = $1 and left(name, length($2)) = $2`,
        [bucketId, start],
      );
      return result.rows;
    });
    // A null id marks a folder, which has no row of its own and is inferred from the names below
    // it.
    type Entry = {
      name: string;
      id: string | null;
      updated_at: Date | null;
      created_at: Date | null;
      last_accessed_at: Date | null;
      metadata: Record<string, unknown> | null;
    };
    const entries = new Map<string, Entry>();
    // Keeps one level below the prefix. With start "a/", the name "a/b/c.png" leaves "b/c.png" and
    // gives a folder "b", while "a/x.png" gives the file "x.png". Many objects under one folder
    // collapse into one entry. If a file and a folder share a name, the file's entry wins in
    // either row order.
    for (const row of rows) {
      const rest = row.name.slice(start.length);
      const [head, ...tail] = rest.split('/');
      if (search && !head.toLowerCase().startsWith(search.toLowerCase())) continue;
      if (tail.length > 0) {
        if (!entries.has(head)) {
          entries.set(head, {
            name: head,
            id: null,
            updated_at: null,
            created_at: null,
            last_accessed_at: null,
            metadata: null,
          });
        }
      } else {
        entries.set(head, {
          name: head,
          id: row.id,
          updated_at: row.updated_at,
          created_at: row.created_at,
          last_accessed_at: row.last_accessed_at,
          metadata: row.metadata,
        });
      }
    }
    const column = (sort.column ?? 'name') as keyof Entry;
    const direction = String(sort.order ?? 'asc').toLowerCase() === 'desc' ? -1 : 1;
    // Dates compare as milliseconds and other values as strings. A folder's null date becomes an
    // empty string, which counts as 0 against a number, so folders come before files dated after
    // 1970 in ascending order.
    const sorted = [...entries.values()].sort((a, b) => {
      const x = a[column] instanceof Date ? (a[column] as Date).getTime() : String(a[column] ?? '');
      const y = b[column] instanceof Date ? (b[column] as Date).getTime() : String(b[column] ?? '');
      return (x < y ? -1 : x > y ? 1 : 0) * direction;
    });
    // Paging follows grouping and sorting, so a folder counts as one entry however many objects it
    // holds.
    return sorted.slice(offset, offset + limit);
  }

  // An empty body, or JSON that is a bare number, string, boolean or null, becomes an empty
  // object, so callers can read fields without checks and fall back to their defaults.
  async function readJsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
    const raw = await readBody(req, 1024 * 1024);
    if (raw.length === 0) return {};
    try {
      const value = JSON.parse(raw.toString('utf8'));
      return typeof value === 'object' && value !== null ? value : {};
    } catch {
      throw storageError(400, 'InvalidRequest', 'The body is not valid JSON.');
    }
  }

  // The order of the patterns matters: the general bucket-and-name pattern further down also fits
  // the public, authenticated and list paths and would take those words for bucket names.
  async function route(req: IncomingMessage, res: ServerResponse, route: string) {
    const method = req.method ?? 'GET';
    let match: RegExpExecArray | null;
    if (
      (match = /^\/object\/public\/([^/]+)\/(.+)$/.exec(route)) &&
      (method === 'GET' || method === 'HEAD')
    ) {
      return download(req, res, decodeName(match[1]), match[2], true);
    }
    if (
      (match = /^\/object\/authenticated\/([^/]+)\/(.+)$/.exec(route)) &&
      (method === 'GET' || method === 'HEAD')
    ) {
      return download(req, res, decodeName(match[1]), match[2], false);
    }
    if ((match = /^\/object\/list\/([^/]+)$/.exec(route)) && method === 'POST') {
      return sendJson(res, 200, await list(req, decodeName(match[1]), await readJsonBody(req)));
    }
    if ((match = /^\/object\/([^/]+)$/.exec(route)) && method === 'DELETE') {
      const body = await readJsonBody(req);
      // Despite the field's name, remove treats these entries as complete object names, not as
      // prefixes.
      const prefixes = Array.isArray(body.prefixes) ? body.prefixes.map(String) : [];
      return sendJson(res, 200, await remove(req, res, decodeName(match[1]), prefixes));
    }
    if ((match = /^\/object\/([^/]+)\/(.+)$/.exec(route))) {
      const bucket = decodeName(match[1]);
      if (method === 'POST') return upload(req, res, bucket, match[2], false);
      if (method === 'PUT') return upload(req, res, bucket, match[2], true);
      if (method === 'GET' || method === 'HEAD') return download(req, res, bucket, match[2], false);
      if (method === 'DELETE') {
        const removed = await remove(req, res, bucket, [checkObjectName(match[2])]);
        if (removed.length === 0) throw storageError(404, 'not_found', 'Object not found');
        return sendJson(res, 200, { message: 'Successfully deleted' });
      }
    }
    throw storageError(404, 'not_found', 'Route not found');
  }

  return {
    // The stack consults this when the gateway asks which paths are open. It covers the public
    // download path alone, where download itself checks the bucket's public flag.
    isOpenPath: (p) => /^\/object\/public\//.test(p),
    async handle(req, res, p) {
      try {
        await route(req, res, p);
      } catch (error) {
        // Once headers are out, a second reply can't be sent, so the error goes on to whoever
        // called the handler.
        if (res.headersSent) throw error;
        if (error instanceof HttpError) {
          sendJson(res, error.status, {
            statusCode: String(error.status),
            error: error.code,
            message: error.message,
          });
          return;
        }
        // The details go to the stack's warning output, while the caller gets only a general
        // message.
        ctx.warn(`storage: ${(error as Error).stack ?? error}`);
        sendJson(res, 500, {
          statusCode: '500',
          error: 'internal',
          message: 'Internal storage error',
        });
      }
    },
  };
}
