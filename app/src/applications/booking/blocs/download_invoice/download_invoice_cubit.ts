/*
 * Turns a press of the download button into `loading` and then either the saved file's path or an
 * error text. `init` has to supply the booking first; the service does the fetching and writing.
 */
import { Cubit } from '../../../../platform/cubit';
import { log } from '../../../../platform/log';
import { failureText } from '../../data/answers';
import { BookingApiService } from '../../data/booking_api_service';
import { BookingException } from '../../exceptions/booking_exception';
import type { Booking } from '../../models/booking';
import { DownloadInvoiceState } from './download_invoice_state';

/** Downloads the invoice of one booking as a PDF file. */
export class DownloadInvoiceCubit extends Cubit<DownloadInvoiceState> {
  booking: Booking | undefined;

  constructor(readonly service: BookingApiService = new BookingApiService()) {
    super(DownloadInvoiceState.initial());
  }

  init(booking: Booking): void {
    this.booking = booking;
  }

  /**
   * Calls may overlap, as nothing here holds back a second one.
   */
  async downloadInvoice(): Promise<void> {
    this.emit(DownloadInvoiceState.loading());
    try {
      // Thrown inside the `try`, so a missing booking ends as an `error` state like any failed
      // download.
      if (this.booking === undefined) throw new BookingException('No booking to download');
      const path = await this.service.downloadInvoice(this.booking.id);
      this.emit(DownloadInvoiceState.success(path));
    } catch (error) {
      log.error('invoice download failed', error);
      this.emit(DownloadInvoiceState.error(failureText(error)));
    }
  }
}
