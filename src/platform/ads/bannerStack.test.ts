import { describe, expect, it } from 'vitest';
import { BannerStack, isBoxCovered, watchPageLayout, type BannerView, type StackedSlot } from './bannerStack';

type Step =
  | { attach: string; covers?: string[] }
  | { detach: string; uncovers?: string[] }
  | { cover: string[] }
  | { uncover: string[] };

function harness() {
  const calls: string[] = [];
  const covered = new Set<string>();
  const slots = new Map<string, StackedSlot>();
  const impressions: string[] = [];
  const view: BannerView = {
    show: async (slot) => void calls.push(`show ${slot.unitId}`),
    hide: async () => void calls.push('hide'),
    resume: async () => void calls.push('resume'),
    remove: async () => void calls.push('remove'),
  };
  let layoutChanged: () => void = () => {};
  let watching = 0;
  const stack = new BannerStack({
    view,
    isCovered: (box) => covered.has(box.dataset.name!),
    watchLayout: (onChange) => {
      watching += 1;
      layoutChanged = onChange;
      return () => (watching -= 1);
    },
  });
  const slot = (name: string): StackedSlot => {
    const box = document.createElement('div');
    box.dataset.name = name;
    const made: StackedSlot = { unitId: name, box, impression: () => impressions.push(name), failed: () => {} };
    slots.set(name, made);
    return made;
  };
  const run = async (steps: Step[]) => {
    for (const step of steps) {
      if ('attach' in step) {
        for (const name of step.covers ?? []) covered.add(name);
        stack.attach(slot(step.attach));
      } else if ('detach' in step) {
        for (const name of step.uncovers ?? []) covered.delete(name);
        stack.detach(slots.get(step.detach)!);
      } else if ('cover' in step) {
        for (const name of step.cover) covered.add(name);
        layoutChanged();
      } else {
        for (const name of step.uncover) covered.delete(name);
        layoutChanged();
      }
    }
    await stack.settled();
  };
  return { stack, calls, run, impressions, watching: () => watching };
}

describe('one banner view, many slots', () => {
  it.each<{ name: string; steps: Step[]; calls: string[]; owner: string | null }>([
    { name: 'one slot gets the banner', steps: [{ attach: 'grid' }], calls: ['show grid'], owner: 'grid' },
    {
      name: 'a slot on top takes it over',
      steps: [{ attach: 'grid' }, { attach: 'viewer', covers: ['grid'] }],
      calls: ['show grid', 'remove', 'show viewer'],
      owner: 'viewer',
    },
    {
      name: 'grid → viewer → back: the grid gets the banner again',
      steps: [{ attach: 'grid' }, { attach: 'viewer', covers: ['grid'] }, { detach: 'viewer', uncovers: ['grid'] }],
      calls: ['show grid', 'remove', 'show viewer', 'remove', 'show grid'],
      owner: 'grid',
    },
    {
      name: 'a dialog over the only slot hides the banner, and closing it shows the same one',
      steps: [{ attach: 'grid' }, { cover: ['grid'] }, { uncover: ['grid'] }],
      calls: ['show grid', 'hide', 'resume'],
      owner: 'grid',
    },
    {
      name: 'a slot mounted under a covering screen waits until it is uncovered',
      steps: [{ attach: 'grid', covers: ['grid'] }, { uncover: ['grid'] }],
      calls: ['show grid'],
      owner: 'grid',
    },
    {
      name: 'the lower slot takes over while the top one is covered',
      steps: [{ attach: 'grid' }, { attach: 'viewer', covers: ['grid'] }, { cover: ['viewer'] }, { uncover: ['grid'] }],
      calls: ['show grid', 'remove', 'show viewer', 'hide', 'remove', 'show grid'],
      owner: 'grid',
    },
    {
      name: 'the lower slot going away leaves the top one its banner',
      steps: [{ attach: 'grid' }, { attach: 'viewer', covers: ['grid'] }, { detach: 'grid' }],
      calls: ['show grid', 'remove', 'show viewer'],
      owner: 'viewer',
    },
    {
      name: 'the last slot going away removes the banner',
      steps: [{ attach: 'grid' }, { detach: 'grid' }],
      calls: ['show grid', 'remove'],
      owner: null,
    },
    {
      name: 'three deep, unwound one by one',
      steps: [
        { attach: 'dashboard' },
        { attach: 'grid', covers: ['dashboard'] },
        { attach: 'viewer', covers: ['grid'] },
        { detach: 'viewer', uncovers: ['grid'] },
        { detach: 'grid', uncovers: ['dashboard'] },
      ],
      calls: ['show dashboard', 'remove', 'show grid', 'remove', 'show viewer', 'remove', 'show grid', 'remove', 'show dashboard'],
      owner: 'dashboard',
    },
  ])('$name', async ({ steps, calls, owner }) => {
    const h = harness();
    await h.run(steps);
    expect(h.calls).toEqual(calls);
    expect(h.stack.owner?.unitId ?? null).toBe(owner);
  });

  it('routes impressions to the owner and stops watching the page when no slot is left', async () => {
    const h = harness();
    await h.run([{ attach: 'grid' }, { attach: 'viewer', covers: ['grid'] }]);
    h.stack.impression();
    await h.run([{ detach: 'viewer', uncovers: ['grid'] }]);
    h.stack.impression();
    expect(h.impressions).toEqual(['viewer', 'grid']);
    expect(h.watching()).toBe(1);
    await h.run([{ detach: 'grid' }]);
    expect(h.watching()).toBe(0);
  });

  it('keeps going after a view call fails', async () => {
    const calls: string[] = [];
    const errors: unknown[] = [];
    const stack = new BannerStack({
      view: {
        show: async (slot) => {
          calls.push(`show ${slot.unitId}`);
          if (slot.unitId === 'a') throw new Error('no fill');
        },
        hide: async () => {},
        resume: async () => {},
        remove: async () => void calls.push('remove'),
      },
      isCovered: () => false,
      watchLayout: () => () => {},
      onError: (error) => errors.push(error),
    });
    const box = document.createElement('div');
    const a: StackedSlot = { unitId: 'a', box, impression: () => {}, failed: () => {} };
    const b: StackedSlot = { unitId: 'b', box, impression: () => {}, failed: () => {} };
    stack.attach(a);
    stack.attach(b);
    await stack.settled();
    expect(calls).toEqual(['show a', 'remove', 'show b']);
    expect(errors).toHaveLength(1);
  });
});

describe('isBoxCovered', () => {
  const sized = (element: HTMLElement, width = 320, height = 50) => {
    element.getBoundingClientRect = () => ({ x: 0, y: 0, left: 0, top: 0, right: width, bottom: height, width, height, toJSON: () => ({}) });
    return element;
  };
  const page = (html: string) => {
    document.body.innerHTML = html;
    const box = sized(document.querySelector<HTMLElement>('[data-slot]')!);
    return box;
  };

  it.each([
    ['a slot on the page as it is', '<main><div data-slot></div></main>', false],
    ['a slot in a screen a layer made inert (the grid under the viewer)', '<div inert><div data-slot></div></div>', true],
    ['a slot in the page a modal hid (a dialog over the viewer)', '<div aria-hidden="true"><div data-slot></div></div>', true],
    ['a slot under an open modal layer it is not part of', '<div><div data-slot></div></div><div role="dialog" aria-modal="true"></div>', true],
    ['a slot inside the open modal layer (the viewer\'s own)', '<div role="dialog" aria-modal="true"><div data-slot></div></div>', false],
    ['a modal layer that is itself hidden does not cover', '<div data-slot></div><div aria-hidden="true"><div aria-modal="true"></div></div>', false],
  ])('%s → %s', (_case, html, covered) => {
    expect(isBoxCovered(page(html))).toBe(covered);
  });

  it('counts a slot with no size, or one that left the page, as covered', () => {
    const box = page('<div data-slot></div>');
    sized(box, 0, 50);
    expect(isBoxCovered(box)).toBe(true);
    box.remove();
    expect(isBoxCovered(sized(box))).toBe(true);
  });
});

describe('watchPageLayout', () => {
  it('answers many changes in one frame with one call, and ignores style and class changes', async () => {
    const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
    document.body.innerHTML = '<div id="pager"></div>';
    const pager = document.getElementById('pager')!;
    let calls = 0;
    const stop = watchPageLayout(() => (calls += 1));
    for (let i = 0; i < 12; i++) pager.style.transform = `translateX(${-i * 30}px)`;
    pager.className = 'moving';
    await nextFrame();
    await nextFrame();
    expect(calls).toBe(0);
    for (let i = 0; i < 5; i++) document.body.append(document.createElement('div'));
    pager.setAttribute('inert', '');
    await nextFrame();
    await nextFrame();
    expect(calls).toBe(1);
    stop();
    document.body.append(document.createElement('div'));
    await nextFrame();
    await nextFrame();
    expect(calls).toBe(1);
  });
});
