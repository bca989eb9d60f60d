// A loop closed by a type-only import, which lint allows: at run time only type_loop_b imports.
import type { Shape } from './type_loop_b.ts';

export const area = (shape: Shape): number => shape.width * shape.height;
