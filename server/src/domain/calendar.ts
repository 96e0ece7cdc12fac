// A booked tee time as an iCalendar file (RFC 5545), for the player's own calendar app.
import { formatLocalDateTime } from './clock.js';

export interface TeeTimeEntry {
  bookingId: number;
  /** The instant of the tee time. */
  teeAt: number;
  /** How long the round takes, in minutes. */
  minutes: number;
  courseName: string;
  /** The course's address, as one line. */
  address: string;
  /** "latitude,longitude" in decimal degrees, or empty. */
  latLng: string;
  players: number;
  /** The zone the tee time was booked in: the course's. */
  timeZone: string;
  /** When the file is made. */
  now: number;
  /** Host part of the event's identifier, so a second download updates the same entry. */
  host: string;
}

/** Rounds of 18 holes are given four and a half hours, a nine half of that. */
export function roundMinutes(holes: number): number {
  return holes === 9 ? 135 : 270;
}

/** Text values escape backslash, semicolon, comma and line ends (RFC 5545, 3.3.11). */
function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** Lines longer than 75 octets are folded, never inside a UTF-8 character (RFC 5545, 3.1). */
function fold(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = Buffer.byteLength(char, 'utf8');
    // A continuation line starts with a space, which counts toward its 75.
    const limit = parts.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

/** "2027-01-05 07:30:00" → "20270105T073000". */
function basicForm(local: string): string {
  return local.replace(/[-:]/g, '').replace(' ', 'T');
}

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}${String(abs % 60).padStart(2, '0')}`;
}

/** The zone's offset from UTC at an instant, in whole minutes. */
function offsetMinutes(epochMs: number, timeZone: string): number {
  const local = formatLocalDateTime(epochMs, timeZone);
  const wall = Date.UTC(
    Number(local.slice(0, 4)),
    Number(local.slice(5, 7)) - 1,
    Number(local.slice(8, 10)),
    Number(local.slice(11, 13)),
    Number(local.slice(14, 16)),
    Number(local.slice(17, 19)),
  );
  return Math.round((wall - Math.floor(epochMs / 1000) * 1000) / 60_000);
}

/**
 * The calendar file: one event at the tee time in the course's zone, its place and the party. The
 * zone is described by the offset in force at the tee time, which is what places that one event;
 * calendar apps that know the zone by its name use their own rules, which agree.
 */
export function teeTimeCalendar(entry: TeeTimeEntry): string {
  const start = formatLocalDateTime(entry.teeAt, entry.timeZone);
  const end = formatLocalDateTime(entry.teeAt + entry.minutes * 60_000, entry.timeZone);
  const offset = offsetText(offsetMinutes(entry.teeAt, entry.timeZone));
  const stamp = `${new Date(entry.now).toISOString().slice(0, 19).replace(/[-:]/g, '')}Z`;
  const party = `${entry.players} ${entry.players === 1 ? 'player' : 'players'}`;
  const zone = entry.timeZone;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Parvelo//Tee times//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VTIMEZONE',
    `TZID:${zone}`,
    'BEGIN:STANDARD',
    'DTSTART:19700101T000000',
    `TZOFFSETFROM:${offset}`,
    `TZOFFSETTO:${offset}`,
    'END:STANDARD',
    'END:VTIMEZONE',
    'BEGIN:VEVENT',
    `UID:booking-${entry.bookingId}@${entry.host}`,
    `DTSTAMP:${stamp}`,
    `DTSTART;TZID=${zone}:${basicForm(start)}`,
    `DTEND;TZID=${zone}:${basicForm(end)}`,
    `SUMMARY:${escapeText(`Tee time at ${entry.courseName}`)}`,
    `LOCATION:${escapeText(`${entry.courseName}, ${entry.address}`)}`,
    `DESCRIPTION:${escapeText(`Party of ${party}\nBooking ${entry.bookingId}`)}`,
  ];
  const geo = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(entry.latLng);
  if (geo) lines.push(`GEO:${geo[1]};${geo[2]}`);
  lines.push('END:VEVENT', 'END:VCALENDAR');
  return `${lines.map(fold).join('\r\n')}\r\n`;
}
