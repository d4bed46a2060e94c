/**
 * The device clock is in New York, whose clocks change twice a year: in 2026 they spring forward
 * on Sunday 8 March (02:00 becomes 03:00) and fall back on Sunday 1 November (02:00 becomes 01:00).
 * @jest-environment ./test/timeZoneEnvironment.ts
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { DateTimeField, type DateTimeFieldProps } from './DateTimeField';

/**
 * The mocked native module behind the date dialog. Tests read what `open` was called with and
 * queue the answer the dialog gives back.
 */
const datePicker = jest.requireMock(
  '@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker',
).default as { open: jest.Mock };
/**
 * Time mode goes through a module of its own, so a test on the clock must look at this mock and
 * not at `datePicker`.
 */
const timePicker = jest.requireMock(
  '@react-native-community/datetimepicker/src/specs/NativeModuleTimePicker',
).default as { open: jest.Mock };

/** A local wall time in New York. */
const local = (date: string, time = '12:00') => new Date(`${date}T${time}:00`);

/**
 * One row feeds two separate renders: `up` and `down` are both counted from `props.value`, not one
 * after the other.
 */
type Case = {
  name: string;
  /**
   * Wall time of the device, written without an offset so that it parses as New York time. Rows
   * without it keep the clock of `beforeEach`, 5 March 2026 at 09:00.
   */
  now?: string;
  props: Partial<DateTimeFieldProps> & Pick<DateTimeFieldProps, 'mode' | 'value'>;
  /**
   * The text after "Game date: " in the spoken name of the value button, before an arrow is
   * pressed.
   */
  shown: string;
  up: string;
  down: string;
};

/** The field as a form holds it: every change comes back as its value. */
function Form(props: Omit<DateTimeFieldProps, 'onChange' | 'label'> & { onChange: jest.Mock }) {
  // The prop only seeds the state, so a test that needs another starting value has to mount a new
  // Form.
  const [value, setValue] = useState(props.value);
  return (
    <DateTimeField
      {...props}
      label="Game date"
      value={value}
      onChange={(next) => {
        // The spy records the value before the state takes it, which lets a test check both what
        // was sent and what the field then shows.
        props.onChange(next);
        setValue(next);
      }}
    />
  );
}

/**
 * Times step as plain clock times without a date: 23:50 plus 15 minutes is 00:05. On 8 March,
 * 01:50 must become 02:05 although the clocks skip that hour; adding 15 minutes to a real instant
 * would give 03:05. On 1 November the same sum on an instant could land on the second 01:05. Dates
 * are held to the minimum after the step, so 1 March goes up to 5 March, not 2 March.
 */
const CASES: Case[] = [
  {
    name: 'a date steps by one day',
    props: { mode: 'date', value: '2026-03-12' },
    shown: 'Mar 12, 2026',
    up: '2026-03-13',
    down: '2026-03-11',
  },
  {
    name: 'the last day of a month steps into the next month',
    props: { mode: 'date', value: '2026-04-30' },
    shown: 'Apr 30, 2026',
    up: '2026-05-01',
    down: '2026-04-29',
  },
  {
    name: '31 December steps into the next year, 1 January back into the last',
    props: { mode: 'date', value: '2026-12-31' },
    shown: 'Dec 31, 2026',
    up: '2027-01-01',
    down: '2026-12-30',
  },
  {
    name: 'an empty date starts from today',
    now: '2026-02-28T21:30',
    props: { mode: 'date', value: '' },
    shown: 'Select date',
    up: '2026-03-01',
    down: '2026-02-27',
  },
  {
    name: 'the minimum day: down stays on it',
    now: '2026-03-05T09:00',
    props: { mode: 'date', value: '2026-03-05', minimumDate: local('2026-03-05', '09:00') },
    shown: 'Mar 5, 2026',
    up: '2026-03-06',
    down: '2026-03-05',
  },
  {
    name: 'a day before the minimum steps to the minimum either way',
    props: { mode: 'date', value: '2026-03-01', minimumDate: local('2026-03-05', '18:30') },
    shown: 'Mar 1, 2026',
    up: '2026-03-05',
    down: '2026-03-05',
  },
  {
    name: 'an unreadable date shows and steps from today',
    now: '2026-03-05T09:00',
    props: { mode: 'date', value: 'next Friday' },
    shown: 'Mar 5, 2026',
    up: '2026-03-06',
    down: '2026-03-04',
  },
  {
    name: 'the days around the spring clock change',
    props: { mode: 'date', value: '2026-03-08' },
    shown: 'Mar 8, 2026',
    up: '2026-03-09',
    down: '2026-03-07',
  },
  {
    name: 'a time steps by 15 minutes',
    props: { mode: 'time', value: '18:00' },
    shown: '6:00 PM',
    up: '18:15',
    down: '17:45',
  },
  {
    name: 'a time off the quarter hours is not rounded',
    props: { mode: 'time', value: '18:07' },
    shown: '6:07 PM',
    up: '18:22',
    down: '17:52',
  },
  {
    name: '23:50 wraps past midnight',
    props: { mode: 'time', value: '23:50' },
    shown: '11:50 PM',
    up: '00:05',
    down: '23:35',
  },
  {
    name: '00:00 wraps back before midnight',
    props: { mode: 'time', value: '00:00' },
    shown: '12:00 AM',
    up: '00:15',
    down: '23:45',
  },
  {
    name: 'an empty end time starts from the start time',
    props: { mode: 'time', value: '', fallbackValue: '18:00' },
    shown: 'Select time',
    up: '18:15',
    down: '17:45',
  },
  {
    name: 'an empty time without a fallback starts from now, seconds dropped',
    now: '2026-03-05T09:41:50',
    props: { mode: 'time', value: '' },
    shown: 'Select time',
    up: '09:56',
    down: '09:26',
  },
  {
    name: 'the hour the clocks skip on the spring change day moves by 15 minutes',
    now: '2026-03-08T09:00',
    props: { mode: 'time', value: '01:50' },
    shown: '1:50 AM',
    up: '02:05',
    down: '01:35',
  },
  {
    name: 'the hour the clocks repeat on the autumn change day moves by 15 minutes',
    now: '2026-11-01T09:00',
    props: { mode: 'time', value: '01:50' },
    shown: '1:50 AM',
    up: '02:05',
    down: '01:35',
  },
];

beforeEach(() => {
  // Freezes "today" and "now", which the empty and unreadable values start from; on the real clock
  // their expected results would change daily.
  jest.useFakeTimers({ now: local('2026-03-05', '09:00') });
  // Clears the recorded calls but keeps the mock's behaviour. The picker tests read
  // `mock.calls[0]`, which would otherwise be a call from an earlier test.
  datePicker.open.mockClear();
  timePicker.open.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * A function rather than a stored element, so each press finds the button of the current render.
 * The name holds the label in lower case.
 */
const upArrow = () => screen.getByRole('button', { name: 'Increase game date' });
const downArrow = () => screen.getByRole('button', { name: 'Decrease game date' });

// The whole table runs once for each layout with the same expectations, since the layout must not
// influence how a value is shown or stepped.
describe.each([
  ['plain', false],
  ['embedded stepper', true],
])('%s', (_layout, embeddedStepper) => {
  test.each(CASES)('$name', async ({ now, props, shown, up, down }) => {
    // Must come before the render. For the empty date, 21:30 on 28 February is already 02:30 on 1
    // March in UTC, so a field that took today from UTC would step up to 2 March instead of 1
    // March.
    if (now) jest.setSystemTime(new Date(now));
    const onChange = jest.fn();
    const first = await render(
      <Form {...props} embeddedStepper={embeddedStepper} onChange={onChange} />,
    );
    expect(screen.getByRole('button', { name: `Game date: ${shown}` })).toBeOnTheScreen();
    await fireEvent.press(upArrow());
    expect(onChange).toHaveBeenLastCalledWith(up);
    // Without the unmount two fields would be on screen, and the queries by name would find two
    // buttons and throw.
    await first.unmount();

    // A fresh Form starts again from the row's value, not from the result of the first press.
    await render(<Form {...props} embeddedStepper={embeddedStepper} onChange={onChange} />);
    await fireEvent.press(downArrow());
    expect(onChange).toHaveBeenLastCalledWith(down);
    // A value that is only shown was never sent.
    expect(onChange).toHaveBeenCalledTimes(2);
  });
});

// 23:40 goes to 23:55 and then past midnight to 00:10. The second step is right only if the field
// counts from the value the form handed back.
test('stepping twice goes on from the value the form passed back', async () => {
  const onChange = jest.fn();
  await render(<Form mode="time" value="23:40" onChange={onChange} />);
  await fireEvent.press(upArrow());
  await fireEvent.press(upArrow());
  expect(onChange.mock.calls).toEqual([['23:55'], ['00:10']]);
  expect(screen.getByRole('button', { name: 'Game date: 12:10 AM' })).toBeOnTheScreen();
});

describe('the picker', () => {
  // A `queryBy` query returns null when nothing matches, so the tests can assert that the panel is
  // gone.
  const panel = () => screen.queryByTestId('date-time-picker-panel');

  test('a date chosen in the calendar is sent; the calendar opened at the value with the minimum', async () => {
    const onChange = jest.fn();
    const minimum = local('2026-03-05', '09:00');
    // Queued for the next `open` only. The chosen moment carries 15:00, but in date mode just its
    // day reaches `onChange`.
    datePicker.open.mockResolvedValueOnce({
      action: 'dateSetAction',
      timestamp: local('2026-03-20', '15:00').getTime(),
      utcOffset: 0,
    });
    await render(<Form mode="date" value="2026-03-12" minimumDate={minimum} onChange={onChange} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Game date: Mar 12, 2026' }));
    // The dialog answers through a promise; this empty `act` lets it settle and the resulting
    // state updates run before the checks.
    await act(async () => undefined);

    expect(datePicker.open).toHaveBeenCalledTimes(1);
    // `local` defaults to noon, so the calendar is expected to open at noon of the value's day,
    // while the minimum keeps its own 09:00.
    expect(datePicker.open.mock.calls[0][0]).toMatchObject({
      value: local('2026-03-12').getTime(),
      minimumDate: minimum.getTime(),
    });
    expect(onChange).toHaveBeenCalledWith('2026-03-20');
    expect(panel()).toBeNull();
  });

  test('an empty end time opens the clock at its fallback; a chosen time is sent', async () => {
    const onChange = jest.fn();
    timePicker.open.mockResolvedValueOnce({
      action: 'timeSetAction',
      timestamp: local('2026-03-05', '19:30').getTime(),
      utcOffset: 0,
    });
    await render(<Form mode="time" value="" fallbackValue="18:00" onChange={onChange} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Game date: Select time' }));
    await act(async () => undefined);

    // The clock needs a full instant although the value is only a time: the fallback's 18:00 is
    // placed on the faked today, 5 March.
    expect(timePicker.open.mock.calls[0][0]).toMatchObject({
      value: local('2026-03-05', '18:00').getTime(),
    });
    expect(onChange).toHaveBeenCalledWith('19:30');
    expect(screen.getByRole('button', { name: 'Game date: 7:30 PM' })).toBeOnTheScreen();
  });

  // No answer is queued here, so the mock's standing answer applies. The panel passes a dismissal
  // and an error to the same handler, which closes it without a value.
  test('a dismissal changes nothing and closes the picker', async () => {
    const onChange = jest.fn();
    await render(<Form mode="time" value="18:00" onChange={onChange} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Game date: 6:00 PM' }));
    await act(async () => undefined);

    // Proves that the dialog did open; otherwise the checks below would also hold for a button
    // that does nothing.
    expect(timePicker.open).toHaveBeenCalledTimes(1);
    expect(onChange).not.toHaveBeenCalled();
    expect(panel()).toBeNull();
    expect(screen.getByRole('button', { name: 'Game date: 6:00 PM' })).toBeOnTheScreen();
  });
});

test('"(optional)" is shown after the label but not spoken', async () => {
  await render(
    <DateTimeField label="End time" mode="time" value="" optional onChange={jest.fn()} />,
  );
  // The visible label is hidden from accessibility, so the query finds it only when hidden
  // elements are included.
  expect(
    screen.getByText('End time (optional)', { includeHiddenElements: true }),
  ).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'End time: Select time' })).toHaveAccessibleName(
    'End time: Select time',
  );
  expect(screen.getByRole('button', { name: 'Increase end time' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Decrease end time' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: /optional/ })).toBeNull();
  expect(screen.getByRole('button', { name: 'End time: Select time' })).toHaveProp(
    'accessibilityHint',
    'Opens the native clock',
  );
});
