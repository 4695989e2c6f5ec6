import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { PostData } from '../data/PostData';
import { ReportData } from '../data/ReportData';
import { ReportsRepository } from '../repositories/ReportsRepository';
import { memberKey } from '../services/session';

export const REPORTS_KEY = ['reports'] as const;

/** The report queue; the console works on its first entry. Dropped when the console closes. */
export const reportsProvider = () =>
  queryOptions({
    queryKey: memberKey(...REPORTS_KEY),
    queryFn: async () => (await ReportsRepository.reports()).map((row) => ReportData.fromJson(row)),
    gcTime: 0,
    staleTime: Infinity,
    retry: false,
  });

export function useReports() {
  return useQuery(reportsProvider());
}

type Options = ReturnType<typeof reportsProvider>;

/** The notifier of the queue: each decision drops the queue's head once the backend has it. */
export class Reports {
  constructor(private readonly client: QueryClient) {}

  banUser(pid: string): Promise<void> {
    return this.decide(() => ReportsRepository.banUser(pid));
  }

  pardonUser(pid: string): Promise<void> {
    return this.decide(() => ReportsRepository.pardonUser(pid));
  }

  // The head is removed when the call completes, whatever is shown then; a
  // failed call leaves the queue as it was.
  private async decide(call: () => Promise<void>): Promise<void> {
    const options: Options = reportsProvider();
    await call();
    await this.client.ensureQueryData(options);
    // The newest queue, read at the moment of the change, so overlapping decisions each drop one.
    this.client.setQueryData(options.queryKey, (queue) => queue?.slice(1));
  }
}

/** The count line above the head of the queue. */
export function reportsCountText(
  length: number,
  l10n: { finalReport: string; reportsRemaining: (n: number) => string },
) {
  return length === 1 ? l10n.finalReport : l10n.reportsRemaining(length - 1);
}

/** A reported member's recent posts, while shown. */
export const adminUserPostsProvider = (pid: string) =>
  queryOptions({
    queryKey: memberKey('adminUserPosts', pid),
    queryFn: async () => (await ReportsRepository.recentPosts(pid)).map((row) => PostData.fromMap(row)),
    gcTime: 0,
    staleTime: Infinity,
    retry: false,
  });

/**
 * The recent messages the first member sent to the second, each as its text;
 * the console passes the reported member first and a reporter second.
 */
export const adminUserMessagesProvider = (first: string, second: string) =>
  queryOptions({
    queryKey: memberKey('adminUserMessages', first, second),
    queryFn: async () => (await ReportsRepository.recentMessages(first, second)).map((m) => String(m)),
    gcTime: 0,
    staleTime: Infinity,
    retry: false,
  });
