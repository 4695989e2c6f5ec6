import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { BadgeData } from '../data/BadgeData';
import { inCatalogueOrder } from '../data/badgeCatalogue';
import { LocationData } from '../data/LocationData';
import { ProfileData } from '../data/ProfileData';
import { ColorConverter } from '../converters/ColorConverter';
import type { SupportedLocale } from '../localization/localeResolution';
import { ProfileRepository } from '../repositories/ProfileRepository';
import { ProfilesRepository } from '../repositories/ProfilesRepository';
import { currentMemberId, memberKey } from '../services/session';

export const PROFILE_KEY = ['profile'] as const;

/** Holders that show other members and must reload once blocks are gone. */
export const BLOCK_DEPENDENT_KEYS = [['posts', true], ['notifications'], ['conversations']] as const;

function signedIn(id: string | null | undefined): string {
  if (!id) throw new Error('The own profile is read before a member is signed in.');
  return id;
}

const signedInId = () => signedIn(currentMemberId());

/** The signed-in member's own profile; its key carries the member's id. */
export const profileProvider = () =>
  queryOptions({
    queryKey: memberKey(...PROFILE_KEY),
    // The member of the key, not whoever is signed in when the request starts.
    queryFn: async ({ queryKey }) => ProfileData.fromJson(await ProfileRepository.fetch(signedIn(queryKey[1]))),
    gcTime: 0,
    staleTime: Infinity,
    retry: false,
  });

/** Whether another member goes by `name` already, ignoring case. */
export function userNameTaken(name: string): Promise<boolean> {
  return ProfilesRepository.nameTaken(name);
}

/** Deletes the signed-in member's account and everything of theirs. */
export function deleteOwnAccount(): Promise<void> {
  return ProfileRepository.deleteUser();
}

export function useProfile() {
  return useQuery(profileProvider());
}

type Fields = Parameters<ProfileData['copyWith']>[0];
type Options = ReturnType<typeof profileProvider>;

/** The one writer of the member's own profile. */
export class Profile {
  constructor(private readonly client: QueryClient) {}

  /** Waits for the value the holder will have once a pending load settles. */
  private async currentValue(options: Options): Promise<ProfileData> {
    const state = this.client.getQueryState(options.queryKey);
    if (state?.status === 'error' && state.fetchStatus === 'idle') throw state.error;
    return this.client.fetchQuery(options);
  }

  /**
   * Publishes a change to the record of the member the operation started for;
   * once another member is signed in, that record is gone and stays gone.
   */
  private async publish(options: Options, change: (current: ProfileData) => ProfileData | undefined): Promise<void> {
    if (options.queryKey[1] !== currentMemberId()) return;
    const current = await this.currentValue(options);
    if (options.queryKey[1] !== currentMemberId()) return;
    const next = change(current);
    if (next) this.client.setQueryData(options.queryKey, next);
  }

  /** Writes first; only a successful write changes the held record. */
  private async update(write: () => Promise<void>, fields: Fields): Promise<void> {
    const options = profileProvider();
    await write();
    await this.publish(options, (current) => current.copyWith(fields));
  }

  private write(columns: Record<string, unknown>) {
    return () => ProfileRepository.update(signedInId(), columns);
  }

  updateUsername(username: string) {
    return this.update(this.write({ username }), { username });
  }

  updateBirthdate(birthday: Date, showAstro: boolean) {
    return this.update(this.write({ birthday: localIsoDateTime(birthday), show_astro: showAstro }), {
      birthday,
      showAstro,
    });
  }

  updatePronouns(pronouns: string) {
    return this.update(this.write({ pronouns: pronouns.trim() }), { pronouns });
  }

  updateRace(race: string | undefined) {
    return this.update(this.write({ race: race == null ? null : race.trim().toLowerCase() }), { race });
  }

  updateBio(bio: string | undefined) {
    return this.update(this.write({ bio: bio == null ? null : bio.trim() }), { bio });
  }

  updateColor(color: string) {
    return this.update(this.write({ color }), { color: ColorConverter.fromJson(color) });
  }

  updatePublic(value: boolean) {
    return this.update(this.write({ public: value }), { public: value });
  }

  updateHideNeighborhood(hide: boolean) {
    return this.update(this.write({ hide_neighborhood: hide }), { hideNeighborhood: hide });
  }

  updateLocation(location: LocationData) {
    return this.update(
      () =>
        ProfileRepository.updateLocation({
          lat: location.position.latitude,
          lon: location.position.longitude,
          neighborhood_name: location.neighborhoodName ?? null,
          city_name: location.cityName ?? null,
          state_name: location.stateName ?? null,
          country_name: location.countryName ?? null,
        }),
      {
        neighborhood: location.neighborhoodName,
        city: location.cityName,
        state: location.stateName,
        country: location.countryName,
      },
    );
  }

  updateBadges(badges: readonly BadgeData[]) {
    // shown as a later load shows them
    return this.update(() => ProfileRepository.updateBadges(badges.map((b) => b.id)), {
      badges: inCatalogueOrder(badges),
    });
  }

  updateTopNotif(value: boolean) {
    return this.update(this.write({ top_notif: value }), { topNotif: value });
  }

  updateFollowNotif(value: boolean) {
    return this.update(this.write({ follow_notif: value }), { followNotif: value });
  }

  updateLikeNotif(value: boolean) {
    return this.update(this.write({ like_notif: value }), { likeNotif: value });
  }

  updateMessageNotif(value: boolean) {
    return this.update(this.write({ message_notif: value }), { messageNotif: value });
  }

  /**
   * The language push notifications are written in. The held record does not
   * carry it, so only the column changes.
   */
  async updateLanguage(language: SupportedLocale): Promise<void> {
    await ProfileRepository.update(signedInId(), { language });
  }

  updateFCMToken(token: string) {
    return this.update(this.write({ fcm_token: token }), { fcmToken: token });
  }

  async resetBlocks(): Promise<void> {
    await ProfileRepository.deleteBlocksBy(signedInId());
    await Promise.all(BLOCK_DEPENDENT_KEYS.map((queryKey) => this.client.invalidateQueries({ queryKey })));
  }

  /** Brings the held `banned` flag in line with the stored one. */
  async checkBanned(): Promise<void> {
    const options = profileProvider();
    const banned = await ProfileRepository.fetchBanned(signedInId());
    await this.publish(options, (current) => (current.banned !== banned ? current.copyWith({ banned }) : undefined));
  }
}

/** A local date-time in extended ISO-8601 form without an offset. */
export function localIsoDateTime(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())}` +
    `T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}
