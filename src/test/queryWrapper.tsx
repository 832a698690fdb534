// Screens read through the query cache: each render in a test gets a cache of
// its own, made as the app makes it.
import React from 'react';
import {render, renderHook} from '@testing-library/react-native';
import {QueryClientProvider, createAppQueryClient} from '../services/queries';
import type {QueryClient} from '../services/queries';

export function createQueryWrapper(client: QueryClient = createAppQueryClient()) {
  return function QueryWrapper({children}: {children: React.ReactNode}) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}

type RenderOptions = NonNullable<Parameters<typeof render>[1]>;

export function renderWithQueries(ui: React.ReactElement, options: RenderOptions = {}) {
  return render(ui, {wrapper: createQueryWrapper(), ...options});
}

export function renderHookWithQueries<Result, Props>(
  hook: (props: Props) => Result,
  options: {initialProps?: Props} = {},
) {
  return renderHook(hook, {wrapper: createQueryWrapper(), ...options});
}
