import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { saveScreen, setUpJourneys } from './harness';
import { GALLERY, picture } from './routes';

/**
 * The pager's motion frame by frame, in real time: a finger catches a sliding page where it is
 * drawn, and quick turns never show a frame without pictures.
 */
const journeys = setUpJourneys();

interface Frame {
  readonly t: number;
  /** The track's x as drawn. */
  readonly x: number;
  /** Whether the whole width shows pages held by the ring. */
  readonly covered: boolean;
}

/** Starts noting every frame: the track's position and whether every part of the screen has a page. */
async function recordFrames(page: Page): Promise<() => Promise<{ frames: Frame[]; downs: number[] }>> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: Frame[]; __downs: number[]; __recording: boolean };
    w.__frames = [];
    w.__downs = [];
    w.__recording = true;
    window.addEventListener('pointerdown', (event) => w.__downs.push(event.timeStamp), { capture: true });
    const track = document.querySelector<HTMLElement>('.viewer-track')!;
    const note = (t: number) => {
      if (!w.__recording) return;
      const x = new DOMMatrix(getComputedStyle(track).transform).m41;
      const width = track.getBoundingClientRect().width;
      const held = [...track.querySelectorAll<HTMLElement>('.viewer-slide')].filter((slide) => !slide.hidden).map((slide) => Number(slide.dataset.pageIndex));
      // The screen shows the track from -x to -x + width: each part of it must fall on a held page.
      const first = Math.floor((-x + 1) / width);
      const last = Math.floor((-x + width - 1) / width);
      let covered = true;
      for (let index = first; index <= last; index++) if (!held.includes(index)) covered = false;
      w.__frames.push({ t, x, covered });
      requestAnimationFrame(note);
    };
    requestAnimationFrame(note);
  });
  return () =>
    page.evaluate(() => {
      const w = window as unknown as { __frames: Frame[]; __downs: number[]; __recording: boolean };
      w.__recording = false;
      return { frames: w.__frames, downs: w.__downs };
    });
}

const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: 420, id: 1 }] });

async function openViewer(index: number): Promise<Page> {
  const page = await journeys.open(picture(GALLERY, index), { device: 'android' });
  await page.getByTestId('photo-viewer').waitFor();
  await page.locator('.viewer-slide[data-active] img').waitFor();
  return page;
}

describe('a finger on a sliding page', () => {
  it('catches it where it is drawn: a second swipe started during a turn follows the finger, and a held finger holds it', async () => {
    const page = await openViewer(5);
    const cdp = await page.context().newCDPSession(page);
    const stop = await recordFrames(page);
    // A flick: 280 px in 8 moves, 16 ms apart.
    await touch(cdp, 'touchStart', 340);
    for (let i = 1; i <= 8; i++) {
      await touch(cdp, 'touchMove', 340 - 35 * i);
      await page.waitForTimeout(16);
    }
    await touch(cdp, 'touchEnd');
    await page.waitForTimeout(60);
    // A new finger 60 ms later: still for 100 ms, then moving 4 px a frame, then held still.
    await touch(cdp, 'touchStart', 300);
    await page.waitForTimeout(100);
    for (let i = 1; i <= 10; i++) {
      await touch(cdp, 'touchMove', 300 - 4 * i);
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(250);
    const held = await page.locator('.viewer-track').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
    await page.waitForTimeout(150);
    const stillHeld = await page.locator('.viewer-track').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
    await touch(cdp, 'touchEnd');
    const { frames, downs } = await stop();
    expect(downs).toHaveLength(2);
    // Caught: from the frame after the finger came down until it moves, the page stands still.
    const caught = frames.filter((frame) => frame.t >= downs[1]! + 20 && frame.t <= downs[1]! + 90).map((frame) => frame.x);
    expect(caught.length).toBeGreaterThan(1);
    expect(Math.max(...caught) - Math.min(...caught), `caught at ${caught.map((x) => x.toFixed(0)).join(' ')}`).toBeLessThan(1);
    const during = frames.filter((frame) => frame.t >= downs[1]!);
    const steps = during.slice(1).map((frame, k) => Math.abs(frame.x - during[k]!.x));
    // The finger moves 4 px a frame (a loaded machine may deliver two moves in one frame); the old jump was ~300 px.
    expect(Math.max(...steps), `steps ${steps.map((s) => s.toFixed(0)).join(' ')}`).toBeLessThanOrEqual(24);
    expect(Math.abs(stillHeld - held)).toBeLessThan(1);
    await saveScreen(page, 'pager-caught-turn');
  });
});

describe('quick turns', () => {
  it.each([
    ['6 arrow presses in a burst', 6, 16],
    ['a held arrow key at 30 presses a second', 30, 33],
  ])('%s never show a frame without pictures', async (_case, presses, gapMs) => {
    const page = await openViewer(2);
    const stop = await recordFrames(page);
    await page.evaluate(
      ({ presses, gapMs }) =>
        new Promise<void>((done) => {
          let sent = 0;
          const press = () => {
            document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', code: 'ArrowRight', bubbles: true, repeat: sent > 0 && gapMs > 20 }));
            sent += 1;
            if (sent < presses) setTimeout(press, gapMs);
            else done();
          };
          press();
        }),
      { presses, gapMs },
    );
    await page.waitForTimeout(700);
    const { frames } = await stop();
    const empty = frames.filter((frame) => !frame.covered);
    expect(empty.length, `frames with a part of the screen held by no page: ${JSON.stringify(empty.slice(0, 5))}`).toBe(0);
    // And the turns went on: the pager stands further on than it started.
    expect(frames.at(-1)!.x).toBeLessThan(frames[0]!.x);
  });
});

describe('reduced motion', () => {
  it('turns a page and zooms at once, with no frames in between, when the person asks for reduced motion', async () => {
    const page = await openViewer(3);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const width = await page.locator('.viewer-track').evaluate((el) => el.getBoundingClientRect().width);
    const stop = await recordFrames(page);
    await page.keyboard.press('ArrowRight');
    await page.waitForTimeout(400);
    const { frames } = await stop();
    // Every frame shows page 3 or page 4 whole: nothing drawn between them.
    const between = frames.filter((frame) => Math.abs(frame.x + 3 * width) > 1 && Math.abs(frame.x + 4 * width) > 1);
    expect(between, JSON.stringify(between.slice(0, 3))).toEqual([]);
    expect(frames.at(-1)!.x).toBeCloseTo(-4 * width, 0);

    const zoom = page.locator('.viewer-slide[data-active] .viewer-zoom');
    await page.getByRole('button', { name: 'Zoom' }).click();
    // Straight to its covering scale: the first frame after the press already has it.
    const scale = await zoom.evaluate(
      (el) => new Promise<number>((done) => requestAnimationFrame(() => done(new DOMMatrix(getComputedStyle(el).transform).a))),
    );
    expect(scale).toBeGreaterThan(1.05);
    expect(await zoom.evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('0s');
  });
});
