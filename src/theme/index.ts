export {colors} from './colors';
export type {Colors} from './colors';
export {radius} from './radius';
export {spacing} from './spacing';
export {layout} from './layout';
export {typography} from './typography';
export type {TypographyKey} from './typography';
export {shadows} from './shadows';
export type {ShadowKey} from './shadows';
