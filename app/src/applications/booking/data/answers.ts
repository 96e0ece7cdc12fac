// How the booking state holders judge the server's answers; the envelope itself is read by `Envelope`.
import { Envelope } from '../../../helper/function/envelope';
import { HttpFailure, type JsonAnswer } from '../../../platform/http';
import { decode, type Json } from '../../../platform/json';
import { BookingException } from '../exceptions/booking_exception';

/**
 * The envelope of an answer that must be HTTP 200 with the envelope status `expected`; a different HTTP
 * status fails with the status message, a different envelope status with the envelope's message.
 */
export function expectEnvelope(answer: JsonAnswer, expected: number): Envelope {
  const envelope = Envelope.in(answer.body);
  if (envelope === undefined) throw new BookingException('The answer carries no result');
  if (answer.status !== 200) throw new BookingException(answer.statusText);
  if (envelope.status !== expected) throw new BookingException(envelope.message);
  return envelope;
}

/** The sentence of a body that is an envelope: its `data` text, else its `message`. */
export function envelopeSentence(body: Json | string | undefined): string | undefined {
  let envelope: Envelope | undefined;
  try {
    envelope = Envelope.tryOf(typeof body === 'string' ? decode(body) : body);
  } catch {
    return undefined;
  }
  if (envelope === undefined) return undefined;
  const data = envelope.data;
  if (typeof data === 'string' && data.trim() !== '') return data;
  return messageOf(envelope);
}

function messageOf(envelope: Envelope): string | undefined {
  try {
    const message = envelope.message;
    return message?.trim() ? message : undefined;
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
