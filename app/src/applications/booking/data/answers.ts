// How the booking state holders read the server's answers.
import { HttpFailure, type JsonAnswer } from '../../../platform/http';
import { Envelope } from '../../../helper/function/envelope';
import { decode, type Json } from '../../../platform/json';
import { BookingException } from '../exceptions/booking_exception';

export interface BookingEnvelope {
  status: number | undefined;
  message: string | undefined;
  data: Json | undefined;
}

/** The envelope of an answer body; throws when the body has none that can be read. */
export function readEnvelope(body: Json): BookingEnvelope {
  const envelope = Envelope.in(body);
  if (envelope === undefined) throw new BookingException('The answer carries no result');
  return { status: envelope.status, message: envelope.message, data: envelope.data };
}

/**
 * The envelope of an answer that must be HTTP 200 with the envelope status `expected`; a different HTTP
 * status fails with the status message, a different envelope status with the envelope's message.
 */
export function expectEnvelope(answer: JsonAnswer, expected: number): BookingEnvelope {
  const envelope = readEnvelope(answer.body);
  if (answer.status !== 200) throw new BookingException(answer.statusText);
  if (envelope.status !== expected) throw new BookingException(envelope.message);
  return envelope;
}

/** The sentence of a body that is an envelope: its `data` text, else its `message`. */
export function envelopeSentence(body: Json | string | undefined): string | undefined {
  try {
    const envelope = readEnvelope(typeof body === 'string' ? decode(body) : (body ?? null));
    if (typeof envelope.data === 'string' && envelope.data.trim() !== '') return envelope.data;
    return envelope.message?.trim() ? envelope.message : undefined;
  } catch {
    return undefined;
  }
}

/** What the user reads of a failure; never the empty text. */
export function failureText(error: unknown): string {
  if (error instanceof BookingException) return error.toString();
  if (error instanceof HttpFailure) {
    if (error.status === undefined) return 'No connection to the server';
    return String(new BookingException(envelopeSentence(error.body) ?? error.statusText));
  }
  if (error instanceof Error && error.message.trim() !== '') return error.message;
  return 'Booking error';
}
