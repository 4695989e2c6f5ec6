import { backend } from '../services/backend';
import { unwrap } from './unwrap';
import { PatternUtils } from '../utils/PatternUtils';

/** Every profile read embeds the badges reduced to their type. */
export const PROFILE_SELECT = '*, badges(badge_type:type_id(id,text,color))';

export class ProfilesRepository {
  /** The raw row of the member whose user name is `name`, ignoring case. */
  static async fetch(name: string): Promise<Record<string, unknown>> {
    return unwrap(
      backend()
        .from('profiles')
        .select(PROFILE_SELECT)
        .ilike('username', PatternUtils.escapeLike(name))
        .limit(1)
        .single(),
    );
  }

  /**
   * The short profile of the member with id `id`, or null when there is none
   * the signed-in member may see (a blocked member is hidden as a missing one).
   */
  static async fetchMin(id: string): Promise<Record<string, unknown> | null> {
    return unwrap(backend().from('profiles').select('id, username, color').eq('id', id).maybeSingle());
  }

  /** Whether any member's user name equals `name`, ignoring case. */
  static async nameTaken(name: string): Promise<boolean> {
    const rows = await unwrap(
      backend().from('profiles').select('id').ilike('username', PatternUtils.escapeLike(name)).limit(1),
    );
    return rows.length > 0;
  }
}
