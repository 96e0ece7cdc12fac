import type { Locator } from 'playwright-core';
import { Screen } from './screen.js';

/** The Stats tab: header, handicap figures, the two filters and the chart. */
export class StatsPage extends Screen {
  get figures(): Locator {
    return this.page.getByRole('group', { name: 'Handicap figures' });
  }

  dropdown(hint: 'All Time' | 'Select Course'): Locator {
    return this.page.getByRole('combobox', { name: hint, exact: true });
  }

  /** Opens a dropdown and taps the entry shown as `label`. */
  async choose(hint: 'All Time' | 'Select Course', label: string): Promise<void> {
    await this.dropdown(hint).tap();
    await this.page.getByRole('option', { name: label, exact: true }).tap();
    await this.page.getByRole('listbox').waitFor({ state: 'detached' });
  }

  get chart(): Locator {
    return this.page.getByRole('img', { name: 'Scores chart' });
  }

  /**
   * The bars the canvas shows in `rgb`: scanning the row of device pixels just above the x axis for runs
   * of that colour, each run one bar, with the height of its column. Read from the pixels, so it is what a
   * person sees.
   */
  async bars(rgb: [number, number, number]): Promise<{ count: number; heights: number[] }> {
    return this.chart.evaluate((canvas: HTMLCanvasElement, [r, g, b]) => {
      const context = canvas.getContext('2d');
      if (context === null) return { count: 0, heights: [] };
      const { width, height } = canvas;
      const pixels = context.getImageData(0, 0, width, height).data;
      const isBar = (x: number, y: number) => {
        const i = (y * width + x) * 4;
        return pixels[i] === r && pixels[i + 1] === g && pixels[i + 2] === b && pixels[i + 3] === 255;
      };
      // The lowest row holding the colour at all is the bars' foot.
      let foot = -1;
      for (let y = height - 1; y >= 0 && foot < 0; y--) {
        for (let x = 0; x < width; x++) {
          if (isBar(x, y)) {
            foot = y;
            break;
          }
        }
      }
      if (foot < 0) return { count: 0, heights: [] };
      const heights: number[] = [];
      let x = 0;
      while (x < width) {
        if (!isBar(x, foot)) {
          x++;
          continue;
        }
        const start = x;
        while (x < width && isBar(x, foot)) x++;
        const middle = Math.floor((start + x) / 2);
        let top = foot;
        while (top > 0 && isBar(middle, top - 1)) top--;
        heights.push(foot - top + 1);
      }
      return { count: heights.length, heights };
    }, rgb);
  }

  /**
   * The bars once the chart has stopped moving: read after each pair of frames until two reads agree and
   * `done` accepts them; fails after `timeoutMs`.
   */
  async settledBars(
    rgb: [number, number, number],
    done: (bars: { count: number; heights: number[] }) => boolean,
    timeoutMs = 15_000,
  ): Promise<{ count: number; heights: number[] }> {
    const deadline = Date.now() + timeoutMs;
    let last = await this.bars(rgb);
    for (;;) {
      await this.page.evaluate(
        () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(undefined)))),
      );
      const now = await this.bars(rgb);
      if (JSON.stringify(now) === JSON.stringify(last) && done(now)) return now;
      if (Date.now() > deadline)
        throw new Error(`chart bars never settled as expected: ${JSON.stringify(now)}`);
      last = now;
    }
  }
}
