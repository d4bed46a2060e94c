// Reads whose size grows with a player's history. Ids of an `in` filter travel in the URL, and
// gateways refuse URLs past a few kilobytes, so long id lists go out in parts; the REST layer
// answers at most its row cap (1,000 rows on hosted projects) per request, so long results are
// read page by page.

/** Ids per request: 100 UUIDs keep the URL near 4 KB, well under any gateway's limit. */
export const ID_LIST_PART_SIZE = 100;

/** Parts in flight at once, so a long history does not open dozens of connections. */
export const ID_LIST_PARTS_AT_ONCE = 4;

/** Rows per page of a paged read; the hosted REST layer's row cap. */
export const ROW_PAGE_SIZE = 1000;

/** What a backend request answers: its rows or its error. */
export type ReadAnswer<Row, E> = { data: Row[] | null; error: E | null };

export type JoinedRead<Row, E> = { data: Row[]; error: null } | { data: null; error: E };

/** The distinct ids, in their first order, cut into parts of `size`. */
export function idParts(ids: readonly string[], size: number = ID_LIST_PART_SIZE): string[][] {
  const distinct = [...new Set(ids)];
  const parts: string[][] = [];
  for (let start = 0; start < distinct.length; start += size) {
    parts.push(distinct.slice(start, start + size));
  }
  return parts;
}

/**
 * Runs `read` for each part of the ids, a few parts at a time, and joins the rows in part order.
 * When parts fail, the answer is the error of the earliest failed part, and no further part is
 * started after the first failure.
 */
export async function readByIdParts<Row, E>(
  ids: readonly string[],
  read: (part: string[]) => PromiseLike<ReadAnswer<Row, E>>,
): Promise<JoinedRead<Row, E>> {
  const parts = idParts(ids);
  const answers: (ReadAnswer<Row, E> | undefined)[] = new Array(parts.length);
  let next = 0;
  let failed = false;
  const worker = async () => {
    while (!failed && next < parts.length) {
      const index = next;
      next += 1;
      const answer = await read(parts[index]);
      answers[index] = answer;
      if (answer.error) failed = true;
    }
  };
  await Promise.all(Array.from({ length: Math.min(ID_LIST_PARTS_AT_ONCE, parts.length) }, worker));
  const rows: Row[] = [];
  for (const answer of answers) {
    if (!answer) continue;
    if (answer.error) return { data: null, error: answer.error };
    rows.push(...(answer.data ?? []));
  }
  return { data: rows, error: null };
}

/**
 * Reads every row of a query page by page (`from` and `to` both included), until a page comes
 * back short. The query must order its rows fully, or pages skip and repeat rows.
 */
export async function readAllRows<Row, E>(
  read: (from: number, to: number) => PromiseLike<ReadAnswer<Row, E>>,
  pageSize: number = ROW_PAGE_SIZE,
): Promise<JoinedRead<Row, E>> {
  const rows: Row[] = [];
  for (let from = 0; ; from += pageSize) {
    const { data, error } = await read(from, from + pageSize - 1);
    if (error) return { data: null, error };
    const page = data ?? [];
    rows.push(...page);
    if (page.length < pageSize) return { data: rows, error: null };
  }
}
