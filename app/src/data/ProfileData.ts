/*
 * Turns a profile row from the backend into a frozen record that can be compared, hashed, printed
 * and copied. The static reader fetches the columns through a RowReader and hands them to the
 * constructor, which copyWith goes through as well, so the copying and freezing done there hold
 * for both paths. Equality, hash and text form come from ValueRecord, which walks the instance's
 * own properties; a new field takes part in them as soon as the constructor assigns it.
 */
import { BadgeListConverter } from './BadgeListConverter';
import { type Color } from '../converters/ColorConverter';
import { type BadgeData } from './BadgeData';
import { RowReader } from './RowReader';
import { ValueRecord } from './ValueRecord';

export interface ProfileDataFields {
  id: string;
  username: string | undefined;
  color: Color;
  pronouns: string | undefined;
  race: string | undefined;
  bio: string | undefined;
  birthday: Date | undefined;
  badges: readonly BadgeData[];
  neighborhood: string | undefined;
  city: string | undefined;
  state: string | undefined;
  country: string | undefined;
  fcmToken: string | undefined;
  banned: boolean;
  likeNotif: boolean;
  followNotif: boolean;
  messageNotif: boolean;
  topNotif: boolean;
  showAstro: boolean;
  hideNeighborhood: boolean;
  public: boolean;
  mod: boolean;
}

/** A member's full "profiles" row with the embedded badges. */
export class ProfileData extends ValueRecord implements ProfileDataFields {
  readonly id: string;
  readonly username: string | undefined;
  readonly color: Color;
  readonly pronouns: string | undefined;
  readonly race: string | undefined;
  readonly bio: string | undefined;
  readonly birthday: Date | undefined;
  readonly badges: readonly BadgeData[];
  readonly neighborhood: string | undefined;
  readonly city: string | undefined;
  readonly state: string | undefined;
  readonly country: string | undefined;
  readonly fcmToken: string | undefined;
  readonly banned: boolean;
  readonly likeNotif: boolean;
  readonly followNotif: boolean;
  readonly messageNotif: boolean;
  readonly topNotif: boolean;
  readonly showAstro: boolean;
  readonly hideNeighborhood: boolean;
  readonly public: boolean;
  readonly mod: boolean;

  constructor(f: ProfileDataFields) {
    super();
    this.id = f.id;
    this.username = f.username;
    this.color = f.color;
    this.pronouns = f.pronouns;
    this.race = f.race;
    this.bio = f.bio;
    this.birthday = f.birthday;
    // Copied before it is frozen, so a caller that later pushes to its own array neither changes
    // this record nor finds that array frozen.
    this.badges = Object.freeze([...f.badges]);
    this.neighborhood = f.neighborhood;
    this.city = f.city;
    this.state = f.state;
    this.country = f.country;
    this.fcmToken = f.fcmToken;
    this.banned = f.banned;
    this.likeNotif = f.likeNotif;
    this.followNotif = f.followNotif;
    this.messageNotif = f.messageNotif;
    this.topNotif = f.topNotif;
    this.showAstro = f.showAstro;
    this.hideNeighborhood = f.hideNeighborhood;
    this.public = f.public;
    this.mod = f.mod;
    // Has to stay the last statement: module code is strict, so an assignment after it would throw
    // a TypeError.
    Object.freeze(this);
  }

  protected get recordName() {
    return 'ProfileData';
  }

  /** Reads the keys of the profile columns and ignores any other. */
  static fromJson(json: unknown): ProfileData {
    const r = new RowReader('ProfileData', json);
    // The opt readers turn a null or missing column into undefined. The id, the colour, the badges
    // and the flags are required, and one of them missing fails the whole profile.
    return new ProfileData({
      id: r.text('id'),
      username: r.optText('username'),
      color: r.color('color'),
      pronouns: r.optText('pronouns'),
      race: r.optText('race'),
      bio: r.optText('bio'),
      birthday: r.optDateTime('birthday'),
      badges: r.nested('badges', BadgeListConverter.fromJson),
      neighborhood: r.optText('neighborhood'),
      city: r.optText('city'),
      state: r.optText('state'),
      country: r.optText('country'),
      fcmToken: r.optText('fcm_token'),
      banned: r.bool('banned'),
      likeNotif: r.bool('like_notif'),
      followNotif: r.bool('follow_notif'),
      messageNotif: r.bool('message_notif'),
      topNotif: r.bool('top_notif'),
      showAstro: r.bool('show_astro'),
      hideNeighborhood: r.bool('hide_neighborhood'),
      public: r.bool('public'),
      mod: r.bool('mod'),
    });
  }

  /**
   * Spreads the current fields and lays the changes over them. A key that is present with the
   * value undefined clears its field: copyWith({ bio: undefined }) drops the bio, while
   * copyWith({}) gives an equal, separate record.
   */
  copyWith(changes: Partial<ProfileDataFields>): ProfileData {
    return new ProfileData({ ...this, ...changes });
  }
}
