/**
 * The failure the booking state holders raise when the server's answer is no success. Its text is the
 * server's message or the HTTP status message; an absent or blank one reads "Booking error", since an
 * HTTP/2 answer has no status message and an empty bar tells the user nothing.
 */
export class BookingException extends Error {
  override name = 'BookingException';

  constructor(message?: string) {
    super(message === undefined || message.trim() === '' ? 'Booking error' : message);
  }

  override toString(): string {
    return this.message;
  }
}
