/*
 * Pins the rules of the state holder that other cubits rely on: which emissions are dropped as
 * repeats, and who still hears them after a cancel or a close. States with `equals` are compared
 * by value, others by identity.
 */
import { describe, expect, it } from 'vitest';
import { Cubit, listEquals } from './cubit.ts';

class Point {
  readonly x: number;
  constructor(x: number) {
    this.x = x;
  }
  equals(other: unknown): boolean {
    return other instanceof Point && other.x === this.x;
  }
}

/**
 * `emit` is protected, so a subclass has to expose it.
 */
class TestCubit<S> extends Cubit<S> {
  push(s: S): void {
    this.emit(s);
  }
}

describe('Cubit', () => {
  it('drops a state equal by value, delivers a different one', () => {
    const cubit = new TestCubit(new Point(1));
    const seen: number[] = [];
    cubit.stream.listen((p) => seen.push(p.x));
    cubit.push(new Point(1));
    cubit.push(new Point(2));
    // Compared with the current state, now 2, not with the initial one.
    cubit.push(new Point(2));
    expect(seen).toEqual([2]);
    expect(cubit.state.x).toBe(2);
  });

  it('compares states without equals by identity', () => {
    const a = { v: 1 };
    const cubit = new TestCubit<{ v: number }>(a);
    const seen: unknown[] = [];
    cubit.stream.listen((s) => seen.push(s));
    cubit.push(a);
    // Same content but another object without `equals`, so it is delivered.
    cubit.push({ v: 1 });
    expect(seen).toHaveLength(1);
  });

  it('stops delivering after cancel and after close', () => {
    const cubit = new TestCubit(0);
    const a: number[] = [];
    const b: number[] = [];
    const subA = cubit.stream.listen((s) => a.push(s));
    cubit.stream.listen((s) => b.push(s));
    cubit.push(1);
    subA.cancel();
    cubit.push(2);
    cubit.close();
    // `emit` returns before storing anything once closed, which is why the state stays 2.
    cubit.push(3);
    expect(a).toEqual([1]);
    expect(b).toEqual([1, 2]);
    expect(cubit.state).toBe(2);
  });

  it('compares lists element-wise', () => {
    expect(listEquals([new Point(1)], [new Point(1)])).toBe(true);
    expect(listEquals([1, 2], [2, 1])).toBe(false);
    expect(listEquals([{}], [{}])).toBe(false);
  });
});
