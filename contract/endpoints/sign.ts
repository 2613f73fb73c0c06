// The `sign/*` endpoints: the daily check-in calendar of the current month.

import Type from 'typebox';
import { Data, NoFields } from '../common';
import { endpoint } from '../define';

/**
 * Declares the calendar read and the check-in that changes it. A mark sits at the index of its own
 * day: check-ins on the 3rd and 5th put 3 at index 3 and 5 at index 5, with a count of 2.
 * `sign/userSign` answers only a number, so the calendar has to be read again afterwards.
 */
export const sign = {
  'sign/getMonthSign': endpoint({
    method: 'GET',
    encoding: 'form',
    summary:
      "The user's check-ins of the service's current month (its local time zone, the one its times are written in): days, a mark per day (index d holds d when checked in), count.",
    signedIn: true,
    params: NoFields,
    reply: Type.Object({
      monthDaySize: Type.Integer(),
      calendarSignData: Type.Array(Type.Integer()),
      calendarSignDay: Type.Integer(),
    }),
  }),
  'sign/userSign': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: "Checks the user in for today and grants the check-in's points; `data` 1 when recorded.",
    signedIn: true,
    params: NoFields,
    reply: Data(Type.Integer()),
  }),
} as const;
