// The booking module's operations, on the `Api` transport (base URL, token, Idempotency-Key), but every
// failure goes back to the calling state holder, which turns it into a state; no dialog is shown here.
import { newIdempotencyKey } from '../../../api/api';
import { transport } from '../../../api/transport';
import { formatDate } from '../../../platform/dates';
import { type Directory, runsOnIos, writeFile } from '../../../platform/files';
import {
  type BytesAnswer,
  HttpFailure,
  type JsonAnswer,
} from '../../../platform/http';
import { log } from '../../../platform/log';
import { BookingException } from '../exceptions/booking_exception';
import { envelopeSentence } from './answers';
import type { BookingRequest } from '../models/requests/booking_request';
import { CourseRequest } from '../models/requests/course_request';

export type { JsonAnswer } from '../../../platform/http';

export interface InvoiceFiles {
  writeFile(dir: Directory, name: string, bytes: Uint8Array): Promise<string>;
}

const pdfMagic = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

function isPdf(bytes: Uint8Array): boolean {
  return pdfMagic.every((b, i) => bytes[i] === b);
}

let lastStamp = 0;

/**
 * The local date-time of the invoice's file name, to the millisecond. Two downloads in the same
 * millisecond would share a name, so a stamp is never given twice in a run.
 */
function fileStamp(): Date {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return new Date(lastStamp);
}

export class BookingApiService {
  constructor(private readonly files: InvoiceFiles = { writeFile }) {}

  /** GET "/course": every bookable course. */
  async getCourses(): Promise<JsonAnswer> {
    // The query's token stays empty: the Authorization header carries it, and a token in an address
    // ends up in server logs and browser histories.
    const query = new CourseRequest().toJson();
    return transport.exchange({
      method: 'GET',
      path: '/course',
      query: {
        token: query.token,
        search: query.search,
        start: String(query.start),
        end: String(query.end),
      },
    });
  }

  /** POST "/course/booking"; `key` is made once per user action, so a repeat books nothing twice. */
  async createBooking(request: BookingRequest, key: string = newIdempotencyKey()): Promise<JsonAnswer> {
    return transport.exchange({
      method: 'POST',
      path: '/course/booking',
      json: request.toJson(),
      idempotencyKey: key,
    });
  }

  /**
   * POST "/course/booking/cancel": the owner cancels the booking and its seats go back on sale. A
   * repeat answers the same, so a retry after a lost answer is safe without a key.
   */
  async cancelBooking(bookingId: number): Promise<JsonAnswer> {
    return transport.exchange({
      method: 'POST',
      path: '/course/booking/cancel',
      json: { booking_id: bookingId },
    });
  }

  /** A file the server makes for one booking; a refusal fails with the server's sentence. */
  private async bookingFile(path: string, bookingId: number): Promise<BytesAnswer> {
    try {
      return await transport.exchangeBytes({
        method: 'POST',
        path,
        json: { booking_id: bookingId },
      });
    } catch (error) {
      const sentence = error instanceof HttpFailure ? envelopeSentence(error.body) : undefined;
      if (sentence !== undefined) throw new BookingException(sentence);
      throw error;
    }
  }

  /**
   * POST "/course/invoice", written as a new file named after the booking and the local time; gives
   * the file's path. Only a PDF is kept: an envelope fails with the server's sentence.
   */
  async downloadInvoice(bookingId: number): Promise<string> {
    const dir: Directory = runsOnIos() ? 'temp' : 'external';
    const name = `${bookingId} - ${formatDate(fileStamp(), 'yyyy-MM-dd HH:mm:ss.SSS')}.pdf`;
    const answer = await this.bookingFile('/course/invoice', bookingId);
    log.debug('POST /course/invoice answered', {
      status: answer.status,
      contentType: answer.contentType,
      bytes: answer.bytes.length,
    });
    if (!isPdf(answer.bytes)) {
      const body = new TextDecoder().decode(answer.bytes);
      throw new BookingException(envelopeSentence(body) ?? 'The invoice could not be downloaded');
    }
    const path = await this.write(dir, name, answer.bytes);
    log.debug('invoice written', path);
    return path;
  }

  /**
   * POST "/course/calendar": the tee time as an iCalendar file, written as "tee-time-<id>.ics" (a
   * second one replaces the first: it is the same entry); gives the file's path.
   */
  async downloadCalendar(bookingId: number): Promise<string> {
    const dir: Directory = runsOnIos() ? 'temp' : 'external';
    const answer = await this.bookingFile('/course/calendar', bookingId);
    const type = answer.contentType?.split(';')[0]?.trim().toLowerCase();
    if (type !== 'text/calendar') {
      const body = new TextDecoder().decode(answer.bytes);
      throw new BookingException(envelopeSentence(body) ?? 'The calendar entry could not be made');
    }
    return this.files.writeFile(dir, `tee-time-${bookingId}.ics`, answer.bytes);
  }

  // Some phone storage refuses ":" in a file name; the time then reads 07-15-12 instead of 07:15:12.
  private async write(dir: Directory, name: string, bytes: Uint8Array): Promise<string> {
    try {
      return await this.files.writeFile(dir, name, bytes);
    } catch (error) {
      const plain = name.replaceAll(':', '-');
      if (plain === name) throw error;
      log.warning(`invoice name refused, writing "${plain}"`, error);
      return this.files.writeFile(dir, plain, bytes);
    }
  }
}
