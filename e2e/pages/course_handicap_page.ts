import type { Locator } from 'playwright-core';
import { Screen } from './screen.js';

/** The course detail's table of what the player gets off each tee. */
export class CourseHandicapTable extends Screen {
  get table(): Locator {
    return this.top.getByRole('region', { name: 'Course handicap', exact: true });
  }

  /** Each body row's cells as they read. */
  rows(): Promise<string[][]> {
    return this.table
      .locator('tbody tr')
      .evaluateAll((rows) => rows.map((row) => [...row.children].map((cell) => cell.textContent ?? '')));
  }
}

/** The Stats tab's index history: the line chart, the low index line and the round a tap picked. */
export class IndexHistoryPage extends Screen {
  get section(): Locator {
    return this.page.getByRole('region', { name: 'Index history', exact: true });
  }

  get chart(): Locator {
    return this.section.getByRole('img', { name: /^Handicap index chart/ });
  }

  get pickedRound(): Locator {
    return this.section.getByRole('group', { name: 'Round that moved the index', exact: true });
  }

  /** How many device pixels of the canvas are exactly `rgb`: what a person sees drawn in that colour. */
  pixelsOf(rgb: [number, number, number]): Promise<number> {
    return this.chart.evaluate((canvas: HTMLCanvasElement, [r, g, b]) => {
      const context = canvas.getContext('2d');
      if (context === null) return 0;
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
      let count = 0;
      for (let i = 0; i < pixels.length; i += 4) {
        if (pixels[i] === r && pixels[i + 1] === g && pixels[i + 2] === b && pixels[i + 3] === 255) count++;
      }
      return count;
    }, rgb);
  }

  /** The rows of device pixels holding `rgb`, top to bottom. */
  rowsOf(rgb: [number, number, number]): Promise<number[]> {
    return this.chart.evaluate((canvas: HTMLCanvasElement, [r, g, b]) => {
      const context = canvas.getContext('2d');
      if (context === null) return [];
      const { width, height } = canvas;
      const pixels = context.getImageData(0, 0, width, height).data;
      const rows: number[] = [];
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const i = (y * width + x) * 4;
          if (pixels[i] === r && pixels[i + 1] === g && pixels[i + 2] === b && pixels[i + 3] === 255) {
            rows.push(y);
            break;
          }
        }
      }
      return rows;
    }, rgb);
  }

  /** Taps the chart at a share of its width, halfway down. */
  async tapAt(share: number): Promise<void> {
    const box = await this.chart.boundingBox();
    if (!box) throw new Error('the index chart is not shown');
    await this.page.touchscreen.tap(box.x + box.width * share, box.y + box.height / 2);
  }
}
