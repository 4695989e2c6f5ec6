import { BadgeData } from './BadgeData';
import { inCatalogueOrder } from './badgeCatalogue';
import { RowReader } from './RowReader';
import { describeJsonType } from './describeJsonType';

/**
 * The "badges" value of a profile row: the member's badge rows, each reduced
 * to its embedded "badge_type" object. The backend embeds them in no set
 * order, so they are put in the catalogue's.
 */
export const BadgeListConverter = {
  fromJson(json: unknown): BadgeData[] {
    if (!Array.isArray(json)) throw new TypeError(`badges must be an array, got ${describeJsonType(json)}`);
    return inCatalogueOrder(
      json.map((element, i) => new RowReader(`badges[${i}]`, element).nested('badge_type', BadgeData.fromJson)),
    );
  },
};
