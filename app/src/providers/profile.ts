import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { userId } from '../constants';
import { BadgeData } from '../data/BadgeData';
import { LocationData } from '../data/LocationData';
import { ProfileData } from '../data/ProfileData';
import { ColorConverter } from '../converters/ColorConverter';
import { ProfileRepository } from '../repositories/ProfileRepository';

export const PROFILE_KEY = ['profile'] as const;

/** Holders that show other members and must reload once blocks are gone. */
export const BLOCK_DEPENDENT_KEYS = [['posts', true], ['notifications'], ['conversations']] as const;

function signedInId(): string {
  if (!userId) throw new Error('The own profile is read before a member is signed in.');
  return userId;
}

export const profileProvider = () =>
  queryOptions({
    queryKey: [...PROFILE_KEY, userId ?? null],
    queryFn: async () => ProfileData.fromJson(await ProfileRepository.fetch(signedInId())),
    gcTime: 0,
    staleTime: Infinity,
    retry: false,
  });

export function useProfile() {
  return useQuery(profileProvider());
}

type Fields = Parameters<ProfileData['copyWith']>[0];

/** The one writer of the member's own profile. */
export class Profile {
  constructor(private readonly client: QueryClient) {}

  /** Waits for the value the holder will have once a pending load settles. */
  private async currentValue(): Promise<ProfileData> {
    const options = profileProvider();
    const state = this.client.getQueryState(options.queryKey);
    if (state?.status === 'error' && state.fetchStatus === 'idle') throw state.error;
    return this.client.fetchQuery(options);
  }

  /** Writes first; only a successful write changes the held record. */
  private async update(write: () => Promise<void>, fields: Fields): Promise<void> {
    await write();
    const current = await this.currentValue();
    this.client.setQueryData(profileProvider().queryKey, current.copyWith(fields));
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
    return this.update(() => ProfileRepository.updateBadges(badges.map((b) => b.id)), { badges: [...badges] });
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

  updateFCMToken(token: string) {
    return this.update(this.write({ fcm_token: token }), { fcmToken: token });
  }

  async resetBlocks(): Promise<void> {
    await ProfileRepository.deleteBlocksBy(signedInId());
    await Promise.all(BLOCK_DEPENDENT_KEYS.map((queryKey) => this.client.invalidateQueries({ queryKey })));
  }

  /** Brings the held `banned` flag in line with the stored one. */
  async checkBanned(): Promise<void> {
    const banned = await ProfileRepository.fetchBanned(signedInId());
    const current = await this.currentValue();
    if (current.banned !== banned) {
      this.client.setQueryData(profileProvider().queryKey, current.copyWith({ banned }));
    }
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
