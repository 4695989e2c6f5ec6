// US states, the District of Columbia and Puerto Rico by their lower-case
// English names, with their postal codes.
const STATE_CODES: ReadonlyMap<string, string> = new Map([
  ['alabama', 'al'],
  ['alaska', 'ak'],
  ['arizona', 'az'],
  ['arkansas', 'ar'],
  ['california', 'ca'],
  ['colorado', 'co'],
  ['connecticut', 'ct'],
  ['delaware', 'de'],
  ['district of columbia', 'dc'],
  ['florida', 'fl'],
  ['georgia', 'ga'],
  ['hawaii', 'hi'],
  ['idaho', 'id'],
  ['illinois', 'il'],
  ['indiana', 'in'],
  ['iowa', 'ia'],
  ['kansas', 'ks'],
  ['kentucky', 'ky'],
  ['louisiana', 'la'],
  ['maine', 'me'],
  ['maryland', 'md'],
  ['massachusetts', 'ma'],
  ['michigan', 'mi'],
  ['minnesota', 'mn'],
  ['mississippi', 'ms'],
  ['missouri', 'mo'],
  ['montana', 'mt'],
  ['nebraska', 'ne'],
  ['nevada', 'nv'],
  ['new hampshire', 'nh'],
  ['new jersey', 'nj'],
  ['new mexico', 'nm'],
  ['new york', 'ny'],
  ['north carolina', 'nc'],
  ['north dakota', 'nd'],
  ['ohio', 'oh'],
  ['oklahoma', 'ok'],
  ['oregon', 'or'],
  ['pennsylvania', 'pa'],
  ['puerto rico', 'pr'],
  ['rhode island', 'ri'],
  ['south carolina', 'sc'],
  ['south dakota', 'sd'],
  ['tennessee', 'tn'],
  ['texas', 'tx'],
  ['utah', 'ut'],
  ['vermont', 'vt'],
  ['virginia', 'va'],
  ['washington', 'wa'],
  ['west virginia', 'wv'],
  ['wisconsin', 'wi'],
  ['wyoming', 'wy'],
]);

const present = (text: string | undefined | null): text is string => text != null && text !== '';

/** Place names as profiles show them. */
export class LocationUtils {
  static readonly stateCodes = STATE_CODES;

  /** The state in lower case, or its postal code when it is a US state's exact name. */
  static stateToShortenedState(state: string): string {
    const lower = state.toLowerCase();
    return STATE_CODES.get(lower) ?? lower;
  }

  /**
   * The compact place text, such as "park slope, brooklyn, ny": the
   * neighbourhood unless hidden, the city, then the state (shortened) or else
   * the country; all lower case.
   */
  static formatted(
    hideNeighborhood: boolean,
    neighborhood: string | undefined | null,
    city: string,
    state: string | undefined | null,
    country: string,
  ): string {
    let text = '';
    if (!hideNeighborhood && present(neighborhood)) text += `${neighborhood}, `;
    if (city !== '') text += `${city}, `;
    text += present(state) ? LocationUtils.stateToShortenedState(state) : country;
    return text.toLowerCase();
  }
}
