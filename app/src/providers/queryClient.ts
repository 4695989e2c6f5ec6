import { QueryClient } from '@tanstack/react-query';

/** The app's one query cache; the session clears it when the member changes. */
export const queryClient = new QueryClient();
