/*
 * Reads committed row changes from a PostgreSQL logical replication slot over one connection and
 * hands them in batches to registered listeners. start() creates the slot before it publishes the
 * connection in `client`, which is what lets polling begin. From then on a single timer runs
 * poll(), which decodes the messages in order, resolves table details through two caches keyed by
 * table oid, and awaits the listeners before the next round. nudge() only brings that timer
 * forward. stop() blocks further scheduling, waits for a running poll, then drops the slot and
 * closes the connection.
 */
import pg from 'pg';
import { connectionConfig } from './cluster';
import type { StackContext } from './context';
import { decodeMessage, type Relation, type TupleValue } from './pgoutput';

export type ColumnInfo = {
  name: string;
  /** pg_type name as clients know it: int4, text, timestamptz, _text ... */
  type: string;
  /** The type as SQL spells it, for casts: integer, timestamp with time zone ... */
  sqlType: string;
  isPrimaryKey: boolean;
};

export type TableInfo = {
  oid: number;
  schema: string;
  table: string;
  columns: ColumnInfo[];
  rowSecurity: boolean;
};

/** One committed row change of a table in the publication. */
export type RowChange = {
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  table: TableInfo;
  commitTime: Date;
  /** Column values in text form, by column name; absent when not sent. */
  newValues: Map<string, string | null> | null;
  /**
   * Null for an insert, and also when an update or delete message carries no old tuple.
   */
  oldValues: Map<string, string | null> | null;
  /** Whether the old values are the whole row (replica identity full). */
  oldIsFull: boolean;
};

export type ChangeFeed = {
  /** Creates the replication slot; changes committed afterwards are delivered. */
  start(): Promise<void>;
  /** Looks for new changes soon (after a write went through the gateway). */
  nudge(): void;
  onChanges(listener: (changes: RowChange[]) => Promise<void>): void;
  stop(): Promise<void>;
};

const IDLE_POLL_MS = 50;

/**
 * Committed changes of the `supabase_realtime` publication, read from a logical replication
 * slot with the server's own pgoutput decoder, so row size and commit order are PostgreSQL's.
 */
export function createChangeFeed(ctx: StackContext): ChangeFeed {
  // Slots are shared by the whole cluster, so the database name keeps feeds apart. PostgreSQL
  // allows names of at most 63 bytes: a 60-character database name plus the 9 characters of the
  // suffix makes 69 and is cut to 63.
  const slot = `${ctx.database}_realtime`.slice(0, 63);
  // Stays null until the slot exists and becomes null again after stop(); poll() and schedule() do
  // nothing while it is null.
  let client: pg.Client | null = null;
  let starting: Promise<void> | null = null;
  let stopped = false;
  let polling = false;
  // Set when poll() is called during a running poll, which then does one more round instead of two
  // polls overlapping.
  let again = false;
  let timer: NodeJS.Timeout | null = null;
  const listeners: Array<(changes: RowChange[]) => Promise<void>> = [];
  const relations = new Map<number, Relation>();
  const tables = new Map<number, TableInfo>();

  // Answers from the cache, or asks the catalog once and remembers the result until the next
  // relation message for that table. Column order follows the relation message, while types come
  // from the catalog as it is now, so a column missing there is reported as text and not part of
  // the key.
  async function tableInfo(relation: Relation): Promise<TableInfo> {
    const known = tables.get(relation.oid);
    if (known) return known;
    const rows = await (client as pg.Client).query<{
      attname: string;
      typname: string;
      sqltype: string;
      pk: boolean;
      rls: boolean;
    }>(
      `select a.attname, t.typname, format_type(a.atttypid, null) as sqltype,
         coalesce(a.attnum = any(i.indkey), false) as pk, c.relrowsecurity as rls
       from pg_attribute a
       join pg_class c on c.oid = a.attrelid
       join pg_type t on t.oid = a.atttypid
       left join pg_index i on i.indrelid = c.oid and i.indisprimary
       where a.attrelid = $1 and a.attnum > 0 and not a.attisdropped
       order by a.attnum`,
      [relation.oid],
    );
    const byName = new Map(rows.rows.map((row) => [row.attname, row]));
    const info: TableInfo = {
      oid: relation.oid,
      schema: relation.schema,
      table: relation.table,
      rowSecurity: rows.rows[0]?.rls ?? false,
      columns: relation.columns.map((column) => ({
        name: column.name,
        type: byName.get(column.name)?.typname ?? 'text',
        sqlType: byName.get(column.name)?.sqltype ?? 'text',
        isPrimaryKey: byName.get(column.name)?.pk ?? false,
      })),
    };
    tables.set(relation.oid, info);
    return info;
  }

  // Pairs values with columns by position. An unchanged value gets no entry at all, which keeps it
  // distinct from a real null: columns id and body with the values '7' and unchanged give a map
  // holding id alone.
  function valuesOf(relation: Relation, tuple: TupleValue[] | null) {
    if (!tuple) return null;
    const values = new Map<string, string | null>();
    tuple.forEach((value, index) => {
      const column = relation.columns[index];
      if (!column || value.kind === 'unchanged') return;
      values.set(column.name, value.kind === 'null' ? null : value.value);
    });
    return values;
  }

  async function poll() {
    if (!client || stopped) return;
    if (polling) {
      again = true;
      return;
    }
    polling = true;
    try {
      do {
        // Cleared before the query, so a request arriving during the query or while listeners run
        // still causes another round.
        again = false;
        // This call consumes what it returns: the slot moves forward and a later call does not
        // deliver the same changes again. The two nulls set no upper log position and no row
        // limit.
        const result = await client.query<{ data: Buffer }>(
          `select data from pg_logical_slot_get_binary_changes($1, null, null,
             'proto_version', '1', 'publication_names', 'supabase_realtime')`,
          [slot],
        );
        const changes: RowChange[] = [];
        // Each begin message replaces this value, so the row changes after it carry the commit
        // time of their own transaction.
        let commitTime = new Date();
        for (const { data } of result.rows) {
          const message = decodeMessage(data);
          if (message.tag === 'begin') commitTime = message.commitTime;
          else if (message.tag === 'relation') {
            relations.set(message.relation.oid, message.relation);
            // A relation message follows any change to the table's shape.
            tables.delete(message.relation.oid);
          } else if (
            message.tag === 'insert' ||
            message.tag === 'update' ||
            message.tag === 'delete'
          ) {
            // Row messages name their table by oid alone; without a remembered relation the values
            // could not be matched to columns, so the message is skipped.
            const relation = relations.get(message.relationOid);
            if (!relation) continue;
            const table = await tableInfo(relation);
            const oldTuple = message.tag === 'insert' ? null : message.oldTuple;
            const oldKind = message.tag === 'insert' ? null : message.oldKind;
            const newValues =
              message.tag === 'delete' ? null : valuesOf(relation, message.newTuple);
            const oldValues = valuesOf(relation, oldTuple);
            // Unchanged out-of-line values come from the old row, when that was sent whole.
            if (newValues && oldValues && oldKind === 'O') {
              // If an update changes title and leaves a large body untouched, the new tuple has no
              // body entry and it is copied from the old row. Names already present are kept, even
              // when their value is null.
              for (const [name, value] of oldValues)
                if (!newValues.has(name)) newValues.set(name, value);
            }
            changes.push({
              type: message.tag.toUpperCase() as RowChange['type'],
              table,
              commitTime,
              newValues,
              oldValues,
              oldIsFull: oldKind === 'O',
            });
          }
        }
        if (changes.length > 0) {
          // Listeners run one after another in order of registration. One that rejects is logged,
          // and the next still receives the same batch.
          for (const listener of listeners) {
            await listener(changes).catch((error) => ctx.warn(`realtime: ${error}`));
          }
        }
      } while (again && !stopped);
    } catch (error) {
      // The error ends this poll but is not rethrown, so the timer chain goes on and tries again.
      // Errors during shutdown stay silent.
      if (!stopped) ctx.warn(`realtime: reading changes failed: ${(error as Error).message}`);
    } finally {
      polling = false;
    }
  }

  function schedule(delay: number) {
    if (stopped || !client) return;
    // At most one timer is pending: a nudge replaces the idle wait rather than adding a second
    // chain of polls.
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      void poll().then(() => schedule(IDLE_POLL_MS));
    }, delay);
    // An idle feed must not keep the process alive by its timer.
    timer.unref();
  }

  return {
    start() {
      // Repeated calls share one promise, so a second slot is never requested; a failed start is
      // remembered too.
      starting ??= (async () => {
        const connection = new pg.Client(connectionConfig(ctx.cluster, ctx.database));
        // An 'error' event without a handler would end the process. A lost connection shows up as
        // a failing query in poll() instead.
        connection.on('error', () => undefined);
        await connection.connect();
        await connection.query(`select pg_create_logical_replication_slot($1, 'pgoutput')`, [slot]);
        client = connection;
        schedule(IDLE_POLL_MS);
      })();
      return starting;
    },
    nudge() {
      if (client && !stopped) schedule(0);
    },
    onChanges(listener) {
      listeners.push(listener);
    },
    async stop() {
      // Set first, so that neither a finishing poll nor a start still under way can arm the timer
      // again.
      stopped = true;
      if (timer) clearTimeout(timer);
      // A start in progress may be about to create the slot; waiting for it means the slot can be
      // dropped below.
      await starting?.catch(() => undefined);
      while (polling) await new Promise((resolve) => setTimeout(resolve, 5));
      if (client) {
        // A slot left behind would make the server keep its log files. The drop needs this
        // connection, so it comes before end().
        await client.query('select pg_drop_replication_slot($1)', [slot]).catch(() => undefined);
        await client.end().catch(() => undefined);
        client = null;
      }
    },
  };
}
