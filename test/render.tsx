/*
 * Renders a component inside the query, safe-area and, by default, navigation providers, and hands
 * back the query client with the render result so a test can seed or inspect its cache.
 */
import { NavigationContainer } from '@react-navigation/native';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Without initial metrics SafeAreaProvider holds back its children until a native measurement
 * arrives.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export function createTestQueryClient(): QueryClient {
  // With no retries a failed request surfaces at once; an infinite gcTime starts no cleanup timer.
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, gcTime: Infinity },
      mutations: { retry: false, gcTime: Infinity },
    },
  });
}

type Options = RenderOptions & {
  queryClient?: QueryClient;
  // Screens that bring their own navigator (the root) render without the test container.
  withNavigation?: boolean;
};

export function renderWithProviders(ui: ReactElement, options: Options = {}) {
  const { queryClient = createTestQueryClient(), withNavigation = true, ...rest } = options;
  function Providers({ children }: { children: ReactNode }) {
    return (
      <QueryClientProvider client={queryClient}>
        <SafeAreaProvider initialMetrics={metrics}>
          {withNavigation ? <NavigationContainer>{children}</NavigationContainer> : children}
        </SafeAreaProvider>
      </QueryClientProvider>
    );
  }
  // Since rest comes last, a wrapper passed by the caller replaces Providers.
  return { queryClient, ...render(ui, { wrapper: Providers, ...rest }) };
}
