import { type Course, DEFAULT_TEE_INTERVAL } from './course';

/** When a course sends players out, in minutes after local midnight. */
export interface TeeSheet {
  interval: number;
  first: number;
  last: number;
}

function minutesOf(clock: string): number | undefined {
  const m = /^(\d{2}):(\d{2})$/.exec(clock);
  if (!m) return undefined;
  const minutes = Number(m[1]) * 60 + Number(m[2]);
  return minutes < 24 * 60 ? minutes : undefined;
}

/** The course's sheet; without a course, or where it says nothing, every ten minutes of the day. */
export function teeSheetOf(course: Course | undefined): TeeSheet {
  const interval = course?.teeInterval ?? DEFAULT_TEE_INTERVAL;
  const first = minutesOf(course?.firstTee ?? '') ?? 0;
  const last = minutesOf(course?.lastTee ?? '') ?? 24 * 60 - 1;
  return { interval, first, last: Math.max(first, last) };
}

/**
 * The tee time of `at`'s day on the sheet: its clock time taken down (a picked time) or up (the
 * present moment, whose slot has begun) to a slot, then kept within the first and last tee.
 */
export function onSheet(at: Date, sheet: TeeSheet, direction: 'down' | 'up'): Date {
  const partial = at.getSeconds() > 0 || at.getMilliseconds() > 0;
  const clock = at.getHours() * 60 + at.getMinutes() + (direction === 'up' && partial ? 1 : 0);
  const steps = (clock - sheet.first) / sheet.interval;
  let slot = sheet.first + (direction === 'up' ? Math.ceil(steps) : Math.floor(steps)) * sheet.interval;
  const lastSlot = sheet.first + Math.floor((sheet.last - sheet.first) / sheet.interval) * sheet.interval;
  slot = Math.min(Math.max(slot, sheet.first), lastSlot);
  return new Date(at.getFullYear(), at.getMonth(), at.getDate(), Math.floor(slot / 60), slot % 60, 0, 0);
}
