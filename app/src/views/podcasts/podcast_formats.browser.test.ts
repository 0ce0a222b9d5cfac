/*
 * Checks the texts for lengths, positions and release dates, mostly as tables of input and
 * expected output. The date tests switch the browser's time zone, state shared between tests, and
 * a hook puts it back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { browserCommands } from '../../testing/browser_commands';
import { formatDate, formatDuration, formatLength } from './podcast_formats';

describe('lengths and positions', () => {
  // `formatDuration` drops the fraction first: 65.9 becomes 65, one minute and 5 seconds. Past an
  // hour the minutes go on counting, so 3725 is 62 minutes and 5 seconds.
  it.each([
    { name: 'no length', format: formatLength, seconds: 0, text: '00:00' },
    { name: 'under a minute', format: formatLength, seconds: 59, text: '00:59' },
    { name: 'a minute and more', format: formatLength, seconds: 65, text: '01:05' },
    { name: 'an hour, in minutes', format: formatLength, seconds: 3600, text: '60:00' },
    { name: 'three-digit minutes', format: formatLength, seconds: 6000, text: '100:00' },
    { name: 'a position, fraction dropped', format: formatDuration, seconds: 65.9, text: '01:05' },
    { name: 'a position past an hour', format: formatDuration, seconds: 3725, text: '62:05' },
  ])('$name: $seconds s is $text', ({ format, seconds, text }) => {
    expect(format(seconds)).toBe(text);
  });
});

describe('release dates', () => {
  // Runs after failed tests too, so a changed zone does not leak into the next one.
  afterEach(async () => {
    await browserCommands.setTimeZone(null);
  });

  // Texts without `Z` are local times, those with it are UTC. Both ends of the day matter: UTC
  // midnight on the 7th is still the 6th in Pago Pago, and late evening UTC is already the 8th in
  // Kiritimati.
  const dates = [
    { name: 'local midnight', text: '2024-03-07T00:00:00' },
    { name: 'local late evening', text: '2024-03-07T23:59:59' },
    { name: 'UTC midnight', text: '2024-03-07T00:00:00.000Z' },
    { name: 'UTC late evening', text: '2024-03-07T23:59:59.999Z' },
  ];
  const zones = [
    { zone: null, where: 'here' },
    { zone: 'Pacific/Kiritimati', where: 'far east (UTC+14)' },
    { zone: 'Pacific/Pago_Pago', where: 'far west (UTC-11)' },
  ];

  // Crosses 3 zones with 4 dates into 12 cases, all expecting the same day.
  it.each(zones.flatMap((z) => dates.map((d) => ({ ...z, ...d }))))(
    '$name of the 7th of March 2024 reads 03/07/2024 $where',
    async ({ zone, text }) => {
      // The zone must be set before the text is parsed, since a local time depends on it.
      await browserCommands.setTimeZone(zone);
      expect(formatDate(DateTime.parse(text))).toBe('03/07/2024');
    },
  );

  it('is in the zone it was asked for', async () => {
    // Without this the table above could pass in one zone only.
    await browserCommands.setTimeZone('Pacific/Kiritimati');
    // Noon UTC plus 14 hours is 02:00 on the 8th.
    expect(new Date('2024-03-07T12:00:00Z').getDate()).toBe(8);
    await browserCommands.setTimeZone('Pacific/Pago_Pago');
    // 09:00 UTC minus 11 hours is 22:00 on the 6th.
    expect(new Date('2024-03-07T09:00:00Z').getDate()).toBe(6);
  });

  // Covers the edges: year 1 is padded to four digits, and a year beyond the range of `Date` gives
  // an empty text.
  it.each([
    { name: 'year 1', text: '0001-01-02T00:00:00Z', shown: '01/02/0001' },
    { name: 'year 9999', text: '9999-12-31T00:00:00Z', shown: '12/31/9999' },
    { name: 'beyond the calendar', text: '+999999-12-31T00:00:00Z', shown: '' },
  ])('writes $name as "$shown"', ({ text, shown }) => {
    expect(formatDate(DateTime.parse(text))).toBe(shown);
  });
});
