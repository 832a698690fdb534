export * from './constants';
export * from './frames';
export * from './monitor';
export type * from './types';
