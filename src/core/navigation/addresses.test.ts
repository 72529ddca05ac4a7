/*
 * Drives an `AddressKeeper` with history moves made by hand and checks what it lets through to the
 * router. `moves.arrive` plays one move and gives the keeper's answer: true keeps the move from
 * the router, false lets it pass. `moves.steps` records the steps the keeper asks for, but their
 * landing does not follow by itself, so a test plays it as a further `arrive`.
 */
import { describe, expect, it } from 'vitest';
import { FakeHistoryMoves } from '@/platform/fake/history';
import { AddressKeeper, type AddressNavigation } from './addresses';

/**
 * Stands on entry 3 until a test changes `at`. `asked` records each question about holding, which
 * shows when the keeper decided without asking.
 */
class FakeNav implements AddressNavigation {
  at: number | null = 3;
  holding: Array<'back' | 'forward'> = [];
  asked: Array<'back' | 'forward'> = [];
  opened: string[] = [];
  position() {
    return this.at;
  }
  holds(direction: 'back' | 'forward') {
    this.asked.push(direction);
    return this.holding.includes(direction);
  }
  openAddress(path: string) {
    this.opened.push(path);
  }
}

function keeper() {
  const moves = new FakeHistoryMoves();
  const nav = new FakeNav();
  new AddressKeeper(moves, nav).start();
  return { moves, nav };
}

/**
 * The keeper reads only `position` from the state; a null state stands for an entry the router did
 * not write.
 */
const entry = (position: number) => ({ back: null, current: '/x', forward: null, position, replaced: false, scroll: null });

describe('AddressKeeper', () => {
  it('an entry without the router state (a typed address) steps back onto the router entry, then opens the address from there', () => {
    const { moves, nav } = keeper();
    expect(moves.arrive(null, '/app/rules')).toBe(true);
    expect(moves.steps).toEqual([-1]);
    expect(nav.opened).toEqual([]);
    // The step back arrives like a move of its own: kept from the router, and only then the address opens.
    expect(moves.arrive(entry(3), '/app/appliances/kup/A1')).toBe(true);
    expect(nav.opened).toEqual(['/app/rules']);
    // The landing is recognised by its position before `holds` is reached, so a dialog could not
    // block the keeper's own step.
    expect(nav.asked).toEqual([]);
  });

  it.each([
    ['back', 2],
    ['forward', 4],
  ] as const)('a %s move the screen does not hold reaches the router', (direction, to) => {
    const { moves, nav } = keeper();
    expect(moves.arrive(entry(to), '/app/appliances')).toBe(false);
    expect(nav.asked).toEqual([direction]);
    expect(moves.steps).toEqual([]);
  });

  it.each([
    ['back', 1, 2],
    ['forward', 5, -2],
  ] as const)('a %s move the screen holds is undone, and the undo is not taken for a move of the user', (direction, to, undo) => {
    const { moves, nav } = keeper();
    nav.holding = [direction];
    expect(moves.arrive(entry(to), '/app/appliances')).toBe(true);
    // The undo is the position on show minus the one arrived at: 3 - 1 = 2 for back, 3 - 5 = -2
    // for forward.
    expect(moves.steps).toEqual([undo]);
    expect(moves.arrive(entry(3), '/app/appliances/ac/config/A1/1')).toBe(true);
    expect(nav.asked).toEqual([direction]);
    expect(nav.opened).toEqual([]);
    // The next move is the user's again.
    expect(moves.arrive(entry(to), '/app/appliances')).toBe(true);
    expect(nav.asked).toEqual([direction, direction]);
  });

  it('lets the router follow the browser when another move came before its own step landed, and opens no address then', () => {
    const { moves, nav } = keeper();
    moves.arrive(null, '/app/rules');
    // The step was to land on 3, so an arrival at 2 is another move: the keeper forgets both the
    // step and the typed address.
    expect(moves.arrive(entry(2), '/app/appliances')).toBe(false);
    expect(nav.opened).toEqual([]);
    // The next move is the user's again.
    nav.at = 2;
    nav.holding = ['back'];
    expect(moves.arrive(entry(1), '/app/appliances')).toBe(true);
    // The -1 is the step for the typed address; the 1 undoes the later held move, from 1 back to
    // 2.
    expect(moves.steps).toEqual([-1, 1]);
  });

  it('passes a move it cannot place (no position known yet, or the same entry)', () => {
    const { moves, nav } = keeper();
    expect(moves.arrive(entry(3), '/app/appliances')).toBe(false);
    nav.at = null;
    expect(moves.arrive(entry(1), '/app/appliances')).toBe(false);
    expect(nav.asked).toEqual([]);
  });
});
