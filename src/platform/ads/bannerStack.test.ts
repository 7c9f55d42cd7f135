import { describe, expect, it } from 'vitest';
import { BannerStack, type BannerView, type StackedSlot } from './bannerStack';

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
