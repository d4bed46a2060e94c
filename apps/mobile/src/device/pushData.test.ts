/*
 * Checks two pure mappings with tables of cases: a permission answer becomes one permission word,
 * and a tapped notification's data becomes a flat record of text.
 */
import { pushPermissionFromAnswer, pushTapData, type PermissionAnswer } from './pushData';

// The kind is looked up before the denied status, so denied with kind 4 reads as granted, while
// denied with kind 1 stays denied.
test.each([
  [{ status: 'granted' }, 'granted'],
  [{ status: 'denied' }, 'denied'],
  [{ status: 'undetermined' }, 'undetermined'],
  [{}, 'undetermined'],
  // Authorised, provisional and ephemeral kinds count as granted; not determined and denied not.
  [{ status: 'undetermined', ios: { status: 2 } }, 'granted'],
  [{ status: 'undetermined', ios: { status: 3 } }, 'granted'],
  [{ status: 'denied', ios: { status: 4 } }, 'granted'],
  [{ status: 'denied', ios: { status: 1 } }, 'denied'],
  [{ status: 'undetermined', ios: { status: 0 } }, 'undetermined'],
] satisfies [PermissionAnswer, string][])('%j reads as %s', (answer, permission) => {
  expect(pushPermissionFromAnswer(answer)).toBe(permission);
});

// Anything but a record gives {}; badge 0 becomes "" and not "0", because false-like values are
// emptied first.
test.each([
  [undefined, {}],
  [null, {}],
  ['message', {}],
  [['message'], {}],
  [
    { type: 'message', gameId: 42, seen: true, badge: 0, off: false, nothing: null, text: '' },
    { type: 'message', gameId: '42', seen: 'true', badge: '', off: '', nothing: '', text: '' },
  ],
  [{ extra: { deep: 1 } }, { extra: '{"deep":1}' }],
])('tap data %j becomes %j', (data, tap) => {
  expect(pushTapData(data)).toEqual(tap);
});
