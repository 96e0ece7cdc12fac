/*
 * Defines the states of an invoice download, where `success` holds the path of the written file
 * and `error` the sentence to show.
 */
import { unionState } from '../union_state';

type Variant =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'success'; readonly path: string }
  | { readonly kind: 'error'; readonly message: string };

export class DownloadInvoiceState extends unionState<Variant>('DownloadInvoiceState') {
  private constructor(variant: Variant) {
    super(variant);
  }

  static initial(): DownloadInvoiceState {
    return new DownloadInvoiceState({ kind: 'initial' });
  }

  static loading(): DownloadInvoiceState {
    return new DownloadInvoiceState({ kind: 'loading' });
  }

  /**
   * Two downloads give different paths and so unequal states, which lets a listener see both.
   */
  static success(path: string): DownloadInvoiceState {
    return new DownloadInvoiceState({ kind: 'success', path });
  }

  static error(message: string): DownloadInvoiceState {
    return new DownloadInvoiceState({ kind: 'error', message });
  }
}
