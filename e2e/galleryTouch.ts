import type { CDPSession, Page } from 'playwright-core';

type Point = { x: number; y: number };

/**
 * Real touch input through the browser's input pipeline (Playwright's touchscreen only taps).
 *
 * Every event carries its own time stamp, so a gesture keeps its shape however busy the machine
 * is: a double tap's taps are 60 ms apart and a drag's moves 16 ms apart as the page sees them
 * (`event.timeStamp`), however late they are delivered.
 */
export class Touch {
  /** The time of the last event sent, in seconds since the epoch. */
  private clock = 0;

  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Touch> {
    return new Touch(await page.context().newCDPSession(page));
  }

  /** `afterMs` after the last event; a gesture's first event (0) is now, or the previous gesture's end if that is later. */
  private at(afterMs: number): number {
    this.clock = afterMs === 0 ? Math.max(this.clock, Date.now() / 1000) : this.clock + afterMs / 1000;
    return this.clock;
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: (Point & { id: number })[], afterMs: number) {
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: this.at(afterMs) });
  }

  async drag(from: Point, to: Point, steps = 12, stepMs = 16): Promise<void> {
    await this.send('touchStart', [{ ...from, id: 1 }], 0);
    for (let i = 1; i <= steps; i++) {
      const x = from.x + ((to.x - from.x) * i) / steps;
      const y = from.y + ((to.y - from.y) * i) / steps;
      await this.send('touchMove', [{ x, y, id: 1 }], stepMs);
    }
    await this.send('touchEnd', [], stepMs);
  }

  /** Two fingers moving from `spread` apart to `to` apart around `centre`. */
  async pinch(centre: Point, spread: number, to: number, steps = 12): Promise<void> {
    const points = (d: number) => [
      { x: centre.x - d / 2, y: centre.y, id: 1 },
      { x: centre.x + d / 2, y: centre.y, id: 2 },
    ];
    await this.send('touchStart', points(spread), 0);
    for (let i = 1; i <= steps; i++) await this.send('touchMove', points(spread + ((to - spread) * i) / steps), 16);
    await this.send('touchEnd', [], 16);
  }

  async tap(point: Point): Promise<void> {
    await this.send('touchStart', [{ ...point, id: 1 }], 0);
    await this.send('touchEnd', [], 40);
  }

  async doubleTap(point: Point): Promise<void> {
    await this.tap(point);
    await this.send('touchStart', [{ ...point, id: 1 }], 60);
    await this.send('touchEnd', [], 40);
  }
}
