import { afterEach, describe, expect, it } from 'vitest';
import { hasBackHandler, pushBackHandler, runBackHandler } from './backHandlers';

const removers: (() => void)[] = [];
afterEach(() => removers.splice(0).forEach((remove) => remove()));

function push(name: string, ran: string[]) {
  const remove = pushBackHandler(() => ran.push(name));
  removers.push(remove);
  return remove;
}

describe('back handlers', () => {
  it('answer last in, first out, and leave the back action to the navigator when none is left', () => {
    const ran: string[] = [];
    const removeDrawer = push('drawer', ran);
    const removeSearch = push('search', ran);
    expect(runBackHandler()).toBe(true);
    removeSearch();
    expect(runBackHandler()).toBe(true);
    removeDrawer();
    expect(ran).toEqual(['search', 'drawer']);
    expect(hasBackHandler()).toBe(false);
    expect(runBackHandler()).toBe(false);
  });

  it('removing one from the middle keeps the order of the others, and removing twice is harmless', () => {
    const ran: string[] = [];
    push('first', ran);
    const removeMiddle = push('middle', ran);
    push('last', ran);
    removeMiddle();
    removeMiddle();
    runBackHandler();
    expect(ran).toEqual(['last']);
  });

  it('the same function pushed twice is two entries, removed one at a time', () => {
    const ran: string[] = [];
    const run = () => ran.push('same');
    const removeOuter = pushBackHandler(run);
    const removeInner = pushBackHandler(run);
    removers.push(removeOuter, removeInner);
    removeInner();
    expect(hasBackHandler()).toBe(true);
    removeOuter();
    expect(hasBackHandler()).toBe(false);
  });
});
