// The value half of the loop with type_loop_a.ts.
import { area } from './type_loop_a.ts';

export interface Shape {
  readonly width: number;
  readonly height: number;
}
export const unitArea = (): number => area({ width: 1, height: 1 });
