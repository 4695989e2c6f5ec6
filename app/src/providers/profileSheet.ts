/*
 * Looks up profiles by id or by username as React Query reads, keyed to the signed-in member as
 * well. An open screen keeps its result because `staleTime` is infinite, and `gcTime: 0` drops the
 * entry once its last observer unmounts.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';
import { ProfileData } from '../data/ProfileData';
import { ProfileSheetProfileRepository } from '../repositories/ProfileSheetProfileRepository';
import { ProfilesRepository } from '../repositories/ProfilesRepository';
import { memberKey } from '../services/session';

/** Another member's profile as a sheet shows it; fetched again whenever a sheet reopens. */
export const profileSheetProfileProvider = (id: string) =>
  queryOptions({
    queryKey: memberKey('profileSheetProfile', id),
    queryFn: async () => ProfileData.fromJson(await ProfileSheetProfileRepository.fetch(id)),
    gcTime: 0,
    staleTime: Infinity,
    retry: false,
  });

export function useProfileSheetProfile(id: string) {
  return useQuery(profileSheetProfileProvider(id));
}

/** The profile a "/@<name>" link names, matched ignoring case. */
export const deeplinkProfileProvider = (username: string) =>
  queryOptions({
    queryKey: memberKey('deeplinkProfile', username),
    // The key keeps the name's spelling, so `Sky` and `sky` are separate entries with a request
    // each.
    queryFn: async () => ProfileData.fromJson(await ProfilesRepository.fetch(username)),
    gcTime: 0,
    staleTime: Infinity,
    retry: false,
  });

export function useDeeplinkProfile(username: string) {
  return useQuery(deeplinkProfileProvider(username));
}
