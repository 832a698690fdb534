/*
 * Wraps the app in the query client and safe-area contexts.
 */
import React, {useState} from 'react';
import {SafeAreaProvider} from 'react-native-safe-area-context';
import {QueryClientProvider, createAppQueryClient} from '../services/queries';

export function AppProviders({children}: {children: React.ReactNode}) {
  // Passed uncalled, so re-renders keep the first client and its cache.
  const [queryClient] = useState(createAppQueryClient);
  return (
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider>{children}</SafeAreaProvider>
    </QueryClientProvider>
  );
}
