// The server reads screens share, over one query cache.
export {createAppQueryClient} from './client';
export {queryKeys, studentChangeKeys} from './keys';
export {useScreenRead} from './useScreenRead';
export type {ScreenRead, ScreenReadOptions} from './useScreenRead';
export * from './reads';
export {QueryClientProvider, useQueryClient} from '@tanstack/react-query';
export type {QueryClient} from '@tanstack/react-query';
