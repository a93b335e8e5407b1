import type { SLICES } from './catalogue';

type Slices = typeof SLICES;

/** The whole state: one field per slice, each holding what its update rule yields. */
export type RootState = { [K in keyof Slices]: Slices[K]['initialState'] };
