import { BadgeData } from './BadgeData';
import { RowReader } from './RowReader';
import { describeJsonType } from './describeJsonType';

/**
 * The "badges" value of a profile row: the member's badge rows, each reduced
 * to its embedded "badge_type" object.
 */
export const BadgeListConverter = {
  fromJson(json: unknown): BadgeData[] {
    if (!Array.isArray(json)) throw new TypeError(`badges must be an array, got ${describeJsonType(json)}`);
    return json.map((element, i) => new RowReader(`badges[${i}]`, element).nested('badge_type', BadgeData.fromJson));
  },
};
