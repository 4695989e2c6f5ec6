// Addresses that show a point on a map: a map app's (geo:) and a map web page.

/** Rounds to the metre or so a marker needs, so the address stays short. */
const coordinate = (n: number) => String(Math.round(n * 1e6) / 1e6);

/** The label of a marker in a geo: query, where parentheses would end it early. */
const label = (title: string) => encodeURIComponent(title).replace(/\(/g, '%28').replace(/\)/g, '%29');

export const MapLinkUtils = {
  /** A map app's address of the point, with a marker titled `title`. */
  geoUri(lat: number, lon: number, title: string): string {
    const at = `${coordinate(lat)},${coordinate(lon)}`;
    return title.trim() ? `geo:${at}?q=${at}(${label(title.trim())})` : `geo:${at}?q=${at}`;
  },

  /** A map web page with a marker on the point. */
  pageUrl(lat: number, lon: number): string {
    const la = coordinate(lat);
    const lo = coordinate(lon);
    return `https://www.openstreetmap.org/?mlat=${la}&mlon=${lo}#map=15/${la}/${lo}`;
  },
};
