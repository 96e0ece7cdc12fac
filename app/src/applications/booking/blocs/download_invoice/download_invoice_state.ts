type Variant =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'success'; readonly path: string }
  | { readonly kind: 'error'; readonly message: string };

export class DownloadInvoiceState {
  private constructor(readonly variant: Variant) {
    Object.freeze(this);
  }

  static initial(): DownloadInvoiceState {
    return new DownloadInvoiceState({ kind: 'initial' });
  }

  static loading(): DownloadInvoiceState {
    return new DownloadInvoiceState({ kind: 'loading' });
  }

  static success(path: string): DownloadInvoiceState {
    return new DownloadInvoiceState({ kind: 'success', path });
  }

  static error(message: string): DownloadInvoiceState {
    return new DownloadInvoiceState({ kind: 'error', message });
  }

  maybeWhen<R>(cases: {
    initial?: () => R;
    loading?: () => R;
    success?: (path: string) => R;
    error?: (message: string) => R;
    orElse: () => R;
  }): R {
    const v = this.variant;
    switch (v.kind) {
      case 'initial':
        return cases.initial ? cases.initial() : cases.orElse();
      case 'loading':
        return cases.loading ? cases.loading() : cases.orElse();
      case 'success':
        return cases.success ? cases.success(v.path) : cases.orElse();
      case 'error':
        return cases.error ? cases.error(v.message) : cases.orElse();
    }
  }

  equals(other: unknown): boolean {
    if (!(other instanceof DownloadInvoiceState)) return false;
    const a = this.variant;
    const b = other.variant;
    if (a.kind === 'success') return b.kind === 'success' && a.path === b.path;
    if (a.kind === 'error') return b.kind === 'error' && a.message === b.message;
    return a.kind === b.kind;
  }

  toString(): string {
    const v = this.variant;
    if (v.kind === 'success') return `DownloadInvoiceState.success(path: ${v.path})`;
    if (v.kind === 'error') return `DownloadInvoiceState.error(message: ${v.message})`;
    return `DownloadInvoiceState.${v.kind}()`;
  }
}
