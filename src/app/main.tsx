/*
 * Runs the startup step, then mounts the application in the #app element, with the query cache
 * outermost, then feedback, then authentication around the router.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QueryClientProvider } from '@tanstack/react-query';
import '../index.css';
import { FeedbackProvider } from '../shared/feedback/FeedbackProvider';
import { AppRouter } from './AppRouter';
import { AuthProvider } from './AuthProvider';
import { appQueryCache } from './queryClient';
import { runStartup } from './startup';

// Runs before the first render is requested.
runStartup();

createRoot(document.getElementById('app')!).render(
  <StrictMode>
    <QueryClientProvider client={appQueryCache}>
      <FeedbackProvider>
        <AuthProvider>
          <AppRouter />
        </AuthProvider>
      </FeedbackProvider>
    </QueryClientProvider>
  </StrictMode>,
);
