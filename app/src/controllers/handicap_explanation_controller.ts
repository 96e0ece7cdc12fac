import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Api } from '../api/api';
import type { HandicapExplanation } from '../model/handicap_explanation';
import { Controller } from '../platform/controller';
import { formatDate } from '../platform/dates';
import { type Directory, runsOnIos, writeFile } from '../platform/files';
import { log } from '../platform/log';
import { navigator } from '../platform/navigator';
import { shareFile } from '../platform/share';

export interface ExportFiles {
  writeFile(dir: Directory, name: string, bytes: Uint8Array): Promise<string>;
  shareFile(path: string, mimeType: string, options?: { title?: string; text?: string }): Promise<void>;
}

/** The "Why this index?" sheet: the explanation of the index, and the export of the player's rounds. */
export class HandicapExplanationController extends Controller {
  explanation: HandicapExplanation | undefined = undefined;
  isLoading = false;
  failed = false;
  isExporting = false;
  // Only the newest load may fill the sheet or end its spinner.
  private loads = 0;
  private closed = false;

  constructor(private readonly files: ExportFiles = { writeFile, shareFile }) {
    super();
    makeObservable(this, {
      explanation: observableRef,
      isLoading: observable,
      failed: observable,
      isExporting: observable,
    });
  }

  override onInit(): void {
    void this.fetchExplanation();
  }

  override onClose(): void {
    this.closed = true;
  }

  async fetchExplanation(): Promise<void> {
    const load = ++this.loads;
    runInAction(() => {
      this.isLoading = true;
      this.failed = false;
    });
    const explanation = await Api.handicapExplain();
    if (load !== this.loads) return;
    runInAction(() => {
      if (explanation) this.explanation = explanation;
      this.failed = explanation === undefined;
      this.isLoading = false;
    });
  }

  /** Writes the rounds as a CSV file and offers it to other apps (in a browser, a download). Taps while it runs do nothing. */
  async exportRounds(): Promise<void> {
    if (this.isExporting) return;
    runInAction(() => {
      this.isExporting = true;
    });
    try {
      const answer = await Api.exportRounds();
      // A failed exchange has shown its dialog; a sheet closed meanwhile offers nothing.
      if (answer === undefined || this.closed) return;
      const dir: Directory = runsOnIos() ? 'temp' : 'external';
      const name = `parvelo-rounds-${formatDate(new Date(), 'yyyy-MM-dd')}.csv`;
      const path = await this.files.writeFile(dir, name, answer.bytes);
      if (this.closed) return;
      await this.files.shareFile(path, 'text/csv', { title: 'My rounds' });
    } catch (error) {
      log.error('rounds export failed', error);
      if (!this.closed) navigator.showMessage('Your rounds could not be exported');
    } finally {
      runInAction(() => {
        this.isExporting = false;
      });
    }
  }
}
