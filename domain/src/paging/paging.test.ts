/*
 * Checks how long id lists are cut and read in parallel, and how long results are read page by
 * page. Fake `read` callbacks stand in for the backend and record what was asked of them, so the
 * tests cover the requests made as well as the joined answer. Short timers make answers arrive out
 * of order.
 */
import { ID_LIST_PARTS_AT_ONCE, ID_LIST_PART_SIZE, idParts, readAllRows, readByIdParts } from '.';

const ids = (count: number, prefix = 'id') =>
  Array.from({ length: count }, (_, i) => `${prefix}-${String(i).padStart(4, '0')}`);

const later = <T>(value: T, ms: number) =>
  new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

describe('idParts', () => {
  it.each([
    [0, []],
    [1, [1]],
    [ID_LIST_PART_SIZE, [ID_LIST_PART_SIZE]],
    [ID_LIST_PART_SIZE + 1, [ID_LIST_PART_SIZE, 1]],
    [2 * ID_LIST_PART_SIZE + 50, [ID_LIST_PART_SIZE, ID_LIST_PART_SIZE, 50]],
  ] satisfies [number, number[]][])('%i ids give parts of %j', (count, sizes) => {
    // The ids are all distinct, so removing duplicates leaves the count alone and the flattened
    // parts must equal the list.
    const list = ids(count);
    const parts = idParts(list);
    expect(parts.map((part) => part.length)).toEqual(sizes);
    expect(parts.flat()).toEqual(list);
  });

  it('sends each id once, in its first place', () => {
    // Duplicates go before cutting. Cutting first would give three parts: a, b, then a, c, then b.
    expect(idParts(['a', 'b', 'a', 'c', 'b'], 2)).toEqual([['a', 'b'], ['c']]);
  });
});

describe('readByIdParts', () => {
  it('makes no request for no ids', async () => {
    const read = jest.fn();
    await expect(readByIdParts([], read)).resolves.toEqual({ data: [], error: null });
    expect(read).not.toHaveBeenCalled();
  });

  it('joins the rows in part order whatever order the answers arrive in', async () => {
    const list = ids(5 * ID_LIST_PART_SIZE);
    let inFlight = 0;
    let mostInFlight = 0;
    const result = await readByIdParts(list, async (part) => {
      // Counted before the first await, so calls started in the same turn overlap in the count.
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
      // The first parts answer last.
      const rows = await later(
        part.map((id) => ({ id })),
        list.length / ID_LIST_PART_SIZE - list.indexOf(part[0]) / ID_LIST_PART_SIZE,
      );
      inFlight -= 1;
      return { data: rows, error: null };
    });
    expect(result.data?.map((row) => row.id)).toEqual(list);
    // An exact match, so reading the parts one after another fails too. Five parts are needed for
    // the limit of four to matter.
    expect(mostInFlight).toBe(ID_LIST_PARTS_AT_ONCE);
  });

  it('answers the earliest failed part and starts no part after a failure', async () => {
    const list = ids(10 * ID_LIST_PART_SIZE);
    const started: number[] = [];
    const result = await readByIdParts(list, async (part) => {
      const index = list.indexOf(part[0]) / ID_LIST_PART_SIZE;
      started.push(index);
      // Part 1 answers without a timer, so the failure is known before parts 0, 2 and 3 finish.
      // Their workers then stop, and parts 4 to 9 are never requested.
      if (index === 1) return { data: null, error: { message: 'part 1 failed' } };
      if (index === 3) return later({ data: null, error: { message: 'part 3 failed' } }, 5);
      return later({ data: [index], error: null }, 10);
    });
    expect(result).toEqual({ data: null, error: { message: 'part 1 failed' } });
    expect(started).toEqual([0, 1, 2, 3]);
  });

  it('counts a part answered with no data as no rows', async () => {
    const result = await readByIdParts(ids(3), async () => ({ data: null, error: null }));
    expect(result).toEqual({ data: [], error: null });
  });
});

describe('readAllRows', () => {
  const table = ids(25, 'row');
  const pagesOf = (rows: string[]) => {
    const ranges: [number, number][] = [];
    const read = async (from: number, to: number) => {
      ranges.push([from, to]);
      // `to` is included in the range but `slice` leaves out its end, hence the added 1.
      return { data: rows.slice(from, to + 1), error: null };
    };
    return { ranges, read };
  };

  // With pages of 10, exactly 10 rows take a second, empty request, because a full page cannot
  // show that it was the last.
  it.each([
    [0, [[0, 9]]],
    [9, [[0, 9]]],
    [
      10,
      [
        [0, 9],
        [10, 19],
      ],
    ],
    [
      25,
      [
        [0, 9],
        [10, 19],
        [20, 29],
      ],
    ],
  ] satisfies [number, [number, number][]][])(
    '%i rows are read in the ranges %j',
    async (count, expected) => {
      const { ranges, read } = pagesOf(table.slice(0, count));
      await expect(readAllRows(read, 10)).resolves.toEqual({
        data: table.slice(0, count),
        error: null,
      });
      expect(ranges).toEqual(expected);
    },
  );

  it('answers the error of a failing page and drops the rows read before it', async () => {
    // The first page must be full, or reading would stop before the failing one.
    const read = async (from: number) =>
      from === 0
        ? { data: table.slice(0, 10), error: null }
        : { data: null, error: { message: 'page failed' } };
    await expect(readAllRows(read, 10)).resolves.toEqual({
      data: null,
      error: { message: 'page failed' },
    });
  });
});
