/*
 * Renders the messaging views and checks what a user or a screen reader gets from them: texts,
 * roles, accessible names, and the checked, disabled and selected states. Threads come from
 * `threadOf([inboxMessage(overrides)])`, so a case states just the message fields that matter to
 * it. The archived notice reads the clock itself, so archive and expiry times are set relative to
 * now. Callbacks are jest mocks, whose recorded calls show what a press reports.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import {
  ALL_PLAYERS_ID,
  ArchivedThreadNotice,
  BlockUserButton,
  ConnectionStatus,
  LoadingState,
  RecipientSelector,
  StatePanel,
} from './conversationWidgets';
import { InboxThreadRow } from './InboxThreadRow';
import { ME, ORGANIZER, inboxMessage, threadOf } from './testing/messages';

const HOUR = 60 * 60 * 1000;
/**
 * A negative number gives a past time. The case tables call this when the tests are collected, a
 * little before the views render; offsets of an hour or more keep that delay from moving a case
 * across its archive time.
 */
const inHours = (hours: number) => new Date(Date.now() + hours * HOUR).toISOString();

describe('ArchivedThreadNotice', () => {
  // Title and reason vary independently: the two cancelled cases share one body, while the title
  // changes once `archiveAt` has passed. The patterns accept any day and month format but need the
  // four-digit year right before the final full stop. The expiry `someday` cannot be parsed, so
  // the deletion sentence must be left out entirely.
  test.each([
    [
      'a cancelled game before its archive time',
      { gameCancelled: true, archiveAt: inHours(1), expiresAt: inHours(721) },
      'Conversation closed',
      /^This game was cancelled\. The conversation is read-only\. It will be deleted after .*\d{4}\.$/,
    ],
    [
      'a cancelled game after its archive time',
      { gameCancelled: true, archiveAt: inHours(-1), expiresAt: inHours(719) },
      'Archived conversation',
      /^This game was cancelled\. The conversation is read-only\. It will be deleted after .*\d{4}\.$/,
    ],
    [
      'an ended game without a readable expiry',
      { archiveAt: inHours(-2), expiresAt: 'someday' },
      'Archived conversation',
      /^This game has ended\. The conversation is read-only\.$/,
    ],
  ])('%s', async (_case, lifecycle, title, body) => {
    await render(<ArchivedThreadNotice thread={threadOf([inboxMessage(lifecycle)])} />);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(body)).toBeOnTheScreen();
  });
});

describe('BlockUserButton', () => {
  test.each([
    [false, 'Block', 'Block Pat'],
    [true, 'Unblock', 'Unblock Pat'],
  ])('blocked %s offers "%s"', async (blocked, text, label) => {
    const onPress = jest.fn();
    await render(<BlockUserButton blocked={blocked} busy={false} name="Pat" onPress={onPress} />);
    // The button is found by its full name and the short text is looked up inside it, so the case
    // fails if either one stops following `blocked`.
    expect(within(screen.getByRole('button', { name: label })).getByText(text)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('while busy it shows no text and ignores presses', async () => {
    const onPress = jest.fn();
    await render(<BlockUserButton blocked={false} busy name="Pat" onPress={onPress} />);
    // The spinner has replaced the visible text, so this lookup works just because the accessible
    // name does not depend on `busy`.
    const button = screen.getByRole('button', { name: 'Block Pat' });
    expect(button).toBeDisabled();
    expect(screen.queryByText('Block')).toBeNull();
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('RecipientSelector', () => {
  const recipients = [
    { id: 'p1', name: 'Bo Baseline' },
    { id: 'p2', name: 'Cy Corner' },
  ];

  test.each([
    [ALL_PLAYERS_ID, ['All players']],
    ['p2', ['Cy Corner']],
    ['waitlisted-player', []],
  ])('with %s chosen, the marked choices are %j', async (selectedId, marked) => {
    await render(
      <RecipientSelector recipients={recipients} selectedId={selectedId} onSelect={jest.fn()} />,
    );
    expect(screen.getByText('Send to')).toBeOnTheScreen();
    // `queryAllByRole` returns an empty list when no radio is checked, which the
    // `waitlisted-player` case needs; `getAllByRole` would throw there.
    const selected = screen
      .queryAllByRole('radio', { checked: true })
      .map((choice) => choice.props.accessibilityLabel);
    expect(selected).toEqual(marked);
  });

  test('"All players" selects nothing, a player selects that player; none shows only "All players"', async () => {
    const onSelect = jest.fn();
    await render(
      <RecipientSelector recipients={recipients} selectedId={ALL_PLAYERS_ID} onSelect={onSelect} />,
    );
    await fireEvent.press(screen.getByRole('radio', { name: 'Cy Corner' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'All players' }));
    // `selectedId` stays fixed between the presses, so the second one lands on a choice that is
    // already marked and must still report. Its single argument is `undefined`, not the
    // `ALL_PLAYERS_ID` constant.
    expect(onSelect.mock.calls).toEqual([[recipients[1]], [undefined]]);

    // `screen` follows the latest render, so the radios counted below belong to this second tree
    // alone.
    await render(
      <RecipientSelector recipients={[]} selectedId={ALL_PLAYERS_ID} onSelect={onSelect} />,
    );
    expect(screen.getAllByRole('radio').map((choice) => choice.props.accessibilityLabel)).toEqual([
      'All players',
    ]);
  });
});

test.each([
  [true, 'Live', 'Realtime messages connected'],
  [false, 'Refreshing', 'Using message refresh fallback'],
])('ConnectionStatus connected %s reads "%s"', async (connected, text, label) => {
  await render(<ConnectionStatus connected={connected} />);
  // The label finds the outer view, and the shorter visible word is then checked inside it,
  // because the two texts differ on purpose.
  expect(screen.getByLabelText(label)).toHaveTextContent(text);
});

test('LoadingState is announced by its label; StatePanel shows its texts and children', async () => {
  await render(
    <>
      <LoadingState label="Loading messages" />
      <StatePanel title="Messages unavailable" body="The network is down.">
        <StatePanel title="Inner" body="A child" />
      </StatePanel>
    </>,
  );
  expect(screen.getByLabelText('Loading messages')).toBeOnTheScreen();
  expect(screen.getByText('Messages unavailable')).toBeOnTheScreen();
  expect(screen.getByText('The network is down.')).toBeOnTheScreen();
  expect(screen.getByText('A child')).toBeOnTheScreen();
});

describe('InboxThreadRow', () => {
  // The name and initials stay the same in all four cases, although the sent message takes them
  // from `recipientName`. The last case shows that a cancelled game adds no "Archived" before its
  // archive time.
  test.each([
    ['from the other person', {}, 'See you at the court', 'Sunday hoops · Basketball'],
    [
      'from the user',
      { senderId: ME, recipientId: ORGANIZER, recipientName: 'Olive Organizer' },
      'You: See you at the court',
      'Sunday hoops · Basketball',
    ],
    [
      'archived',
      { archiveAt: inHours(-1) },
      'See you at the court',
      'Sunday hoops · Basketball · Archived',
    ],
    [
      'a cancelled game before its archive time',
      { gameCancelled: true, archiveAt: inHours(1) },
      'See you at the court',
      'Sunday hoops · Basketball',
    ],
  ])('a thread %s', async (_case, overrides, preview, context) => {
    await render(
      <InboxThreadRow
        thread={threadOf([inboxMessage(overrides)])}
        currentUserId={ME}
        onPress={jest.fn()}
      />,
    );
    expect(screen.getByText('Olive Organizer')).toBeOnTheScreen();
    expect(screen.getByText('OO')).toBeOnTheScreen();
    expect(screen.getByText(preview)).toBeOnTheScreen();
    expect(screen.getByText(context)).toBeOnTheScreen();
  });

  test('an unread row carries a dot named "Unread" and the selected state; a read one a chevron', async () => {
    const onPress = jest.fn();
    // An empty sender name falls back to "Player". That is a single word, so the initials are its
    // first two letters, "PL".
    const thread = threadOf([inboxMessage({ senderName: '' })]);
    const view = await render(
      <InboxThreadRow thread={thread} currentUserId={ME} unread onPress={onPress} />,
    );
    // Asking for `selected: true` is itself a check: the lookup throws if the unread row does not
    // expose that state.
    const row = screen.getByRole('button', { selected: true });
    expect(row).toHaveAccessibleName(/Player/);
    expect(row.props.accessibilityHint).toBe('Opens this conversation');
    expect(screen.getByText('PL')).toBeOnTheScreen();
    expect(screen.getByLabelText('Unread')).toBeOnTheScreen();
    await fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(1);

    // The same tree is drawn again without `unread`, so leaving the property out must count as
    // read.
    await view.rerender(<InboxThreadRow thread={thread} currentUserId={ME} onPress={onPress} />);
    expect(screen.queryByLabelText('Unread')).toBeNull();
    expect(screen.getByRole('button', { selected: false })).toBeOnTheScreen();
  });
});
