// Writes ../seed.sql: a small, believable community for the local backend.
// Deterministic (fixed ids, a seeded random generator); every time in the seed is
// relative to now() when the seed runs, so the community always looks current.
//   node supabase/scripts/make-seed.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own URL, not the working directory, so the output lands in the same
 * place wherever node is started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.join(here, '..', 'seed.sql');

/**
 * Shared by every random helper below. Each call to rnd advances it, so adding, removing or
 * reordering a single draw changes all the values generated after it, including names, cities,
 * posts and messages.
 */
let state = 20261220;
const rnd = () => {
  // A linear congruential step. The modulus is 2^31, so state stays between 0 and 2147483647 and
  // the next call continues from it.
  state = (state * 1103515245 + 12345) % 2147483648;
  // Dividing by the modulus gives a number from 0 up to but not including 1, which is what keeps
  // pick inside its array and int at or below hi.
  return state / 2147483648;
};
/**
 * Costs one draw. An empty array would give undefined, so the lists passed in must hold at least
 * one entry.
 */
const pick = (a) => a[Math.floor(rnd() * a.length)];
/**
 * Both ends are included: int(0, 3) scales the draw by 4, floors it and can return 0, 1, 2 or 3.
 */
const int = (lo, hi) => lo + Math.floor(rnd() * (hi - lo + 1));
/**
 * Fisher-Yates on a copy, so the caller's array keeps its order. It uses one draw fewer than the
 * array has entries, which matters for the sequence that follows.
 */
const shuffle = (a) => {
  const b = [...a];
  for (let i = b.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [b[i], b[j]] = [b[j], b[i]];
  }
  return b;
};
/**
 * Turns a value into an SQL literal. Null and undefined become the bare word null rather than a
 * quoted string, and a single quote is doubled, so it's becomes 'it''s'. Line breaks pass through
 * unchanged, which keeps the poems in their lines.
 */
const q = (s) => (s === null || s === undefined ? 'null' : `'${String(s).replace(/'/g, "''")}'`);

/**
 * Importing this constant from another module also runs the whole script, because all the work,
 * including the file write, happens at the top level.
 */
export const STAFF_ID = '5e11a000-57af-4f00-a000-000000000001';
/**
 * Pads the number to the twelve digits of the last UUID group: 7 gives
 * 5eed0000-0000-4000-8000-000000000007. Decimal digits are valid hex, so the result keeps the UUID
 * shape.
 */
const memberId = (n) => `5eed0000-0000-4000-8000-${String(n).padStart(12, '0')}`;

// cities: centre, time zone, neighbourhoods, a few real-looking venues
const cities = [
  {
    city: 'Brooklyn',
    state: 'New York',
    country: 'United States',
    lat: 40.68,
    lon: -73.96,
    tz: 'America/New_York',
    hoods: ['Park Slope', 'Bushwick', 'Crown Heights', 'Greenpoint', 'Bed-Stuy'],
    venues: [
      '228 Smith St, Brooklyn, NY 11231',
      '61 Wyckoff Ave, Brooklyn, NY 11237',
      '510 Flatbush Ave, Brooklyn, NY 11225',
      'Prospect Park Bandshell, Brooklyn, NY 11215',
    ],
  },
  {
    city: 'New York',
    state: 'New York',
    country: 'United States',
    lat: 40.73,
    lon: -73.99,
    tz: 'America/New_York',
    hoods: ['East Village', 'Harlem', 'Chelsea', 'Lower East Side'],
    venues: [
      '208 W 13th St, New York, NY 10011',
      '2 Ave A, New York, NY 10009',
      'Marcus Garvey Park, New York, NY 10035',
    ],
  },
  {
    city: 'Philadelphia',
    state: 'Pennsylvania',
    country: 'United States',
    lat: 39.95,
    lon: -75.17,
    tz: 'America/New_York',
    hoods: ['Fishtown', 'West Philly', 'Gayborhood'],
    venues: ['1315 Spruce St, Philadelphia, PA 19107', '4800 Baltimore Ave, Philadelphia, PA 19143'],
  },
  {
    city: 'Chicago',
    state: 'Illinois',
    country: 'United States',
    lat: 41.88,
    lon: -87.63,
    tz: 'America/Chicago',
    hoods: ['Andersonville', 'Pilsen', 'Logan Square', 'Uptown'],
    venues: [
      '5233 N Clark St, Chicago, IL 60640',
      '1800 S Halsted St, Chicago, IL 60608',
      '2700 N Milwaukee Ave, Chicago, IL 60647',
    ],
  },
  {
    city: 'Minneapolis',
    state: 'Minnesota',
    country: 'United States',
    lat: 44.98,
    lon: -93.27,
    tz: 'America/Chicago',
    hoods: ['Powderhorn', 'Uptown', 'Northeast'],
    venues: ['3400 Cedar Ave S, Minneapolis, MN 55407', '2 Lake Harriet Pkwy, Minneapolis, MN 55419'],
  },
  {
    city: 'Austin',
    state: 'Texas',
    country: 'United States',
    lat: 30.27,
    lon: -97.74,
    tz: 'America/Chicago',
    hoods: ['East Austin', 'Hyde Park', 'South Congress'],
    venues: ['1109 E 5th St, Austin, TX 78702', '2100 Barton Springs Rd, Austin, TX 78704'],
  },
  {
    city: 'Denver',
    state: 'Colorado',
    country: 'United States',
    lat: 39.74,
    lon: -104.99,
    tz: 'America/Denver',
    hoods: ['Capitol Hill', 'Five Points', 'Baker'],
    venues: ['1301 E Colfax Ave, Denver, CO 80218', '2590 Walnut St, Denver, CO 80205'],
  },
  {
    city: 'Seattle',
    state: 'Washington',
    country: 'United States',
    lat: 47.61,
    lon: -122.33,
    tz: 'America/Los_Angeles',
    hoods: ['Capitol Hill', 'Ballard', 'Beacon Hill'],
    venues: ['1525 11th Ave, Seattle, WA 98122', '5400 Ballard Ave NW, Seattle, WA 98107'],
  },
  {
    city: 'Portland',
    state: 'Oregon',
    country: 'United States',
    lat: 45.52,
    lon: -122.68,
    tz: 'America/Los_Angeles',
    hoods: ['Alberta Arts', 'Hawthorne', 'St. Johns'],
    venues: ['1500 NE Alberta St, Portland, OR 97211', '3500 SE Hawthorne Blvd, Portland, OR 97214'],
  },
  {
    city: 'Oakland',
    state: 'California',
    country: 'United States',
    lat: 37.8,
    lon: -122.27,
    tz: 'America/Los_Angeles',
    hoods: ['Temescal', 'Fruitvale', 'Lake Merritt'],
    venues: ['4799 Telegraph Ave, Oakland, CA 94609', '666 Bellevue Ave, Oakland, CA 94610'],
  },
  {
    city: 'Los Angeles',
    state: 'California',
    country: 'United States',
    lat: 34.05,
    lon: -118.24,
    tz: 'America/Los_Angeles',
    hoods: ['Silver Lake', 'Echo Park', 'Highland Park', 'West Hollywood'],
    venues: [
      '3200 Sunset Blvd, Los Angeles, CA 90026',
      '751 Echo Park Ave, Los Angeles, CA 90026',
      '5000 York Blvd, Los Angeles, CA 90042',
    ],
  },
  {
    city: 'Toronto',
    state: 'Ontario',
    country: 'Canada',
    lat: 43.65,
    lon: -79.38,
    tz: 'America/Toronto',
    hoods: ['Church-Wellesley', 'Kensington Market', 'Parkdale'],
    venues: ['519 Church St, Toronto, ON M4Y 2C9', '180 Baldwin St, Toronto, ON M5T 1L8'],
  },
  {
    city: 'Montréal',
    state: 'Quebec',
    country: 'Canada',
    lat: 45.5,
    lon: -73.57,
    tz: 'America/Toronto',
    hoods: ['Le Village', 'Plateau-Mont-Royal', 'Mile End'],
    venues: ['1300 Rue Sainte-Catherine E, Montréal, QC H2L 2H7', '5 Av. du Mont-Royal O, Montréal, QC H2T 2R8'],
  },
  {
    city: 'London',
    state: null,
    country: 'United Kingdom',
    lat: 51.51,
    lon: -0.13,
    tz: 'Europe/London',
    hoods: ['Hackney', 'Brixton', 'Vauxhall', 'Dalston'],
    venues: ['372 Kennington Ln, London SE11 5HY', '17 Kingsland High St, London E8 2JS'],
  },
  {
    city: 'Berlin',
    state: 'Berlin',
    country: 'Germany',
    lat: 52.52,
    lon: 13.4,
    tz: 'Europe/Berlin',
    hoods: ['Neukölln', 'Kreuzberg', 'Schöneberg'],
    venues: ['Oranienstraße 45, 10969 Berlin', 'Weserstraße 52, 12045 Berlin'],
  },
  {
    city: 'Paris',
    state: null,
    country: 'France',
    lat: 48.86,
    lon: 2.35,
    tz: 'Europe/Paris',
    hoods: ['Le Marais', 'Belleville', 'Pigalle'],
    venues: ['63 Rue Beaubourg, 75003 Paris', '12 Rue de Belleville, 75020 Paris'],
  },
];

// user names: two soft words, at most 14 characters
const first = [
  'moss',
  'fern',
  'velvet',
  'juniper',
  'river',
  'sparrow',
  'ember',
  'clover',
  'indigo',
  'marigold',
  'willow',
  'cobalt',
  'honey',
  'thistle',
  'lark',
  'sage',
  'pebble',
  'comet',
  'saffron',
  'opal',
  'wren',
  'maple',
  'lumen',
  'tansy',
  'quill',
  'basil',
  'nova',
  'birch',
  'cinder',
  'dune',
  'hazel',
  'iris',
  'koi',
  'lichen',
  'mica',
  'nettle',
  'orchid',
  'poppy',
  'quartz',
  'rowan',
  'sorrel',
  'tide',
  'umber',
  'vale',
  'yarrow',
  'zinnia',
];
/**
 * With 46 first words and 26 second words there are 1,196 pairings, far more than the 200 members
 * need.
 */
const second = [
  'fox',
  'moth',
  'heron',
  'otter',
  'finch',
  'bee',
  'hare',
  'crow',
  'newt',
  'owl',
  'lynx',
  'seal',
  'frog',
  'swan',
  'kit',
  'doe',
  'bat',
  'wolf',
  'jay',
  'vole',
  'eel',
  'yak',
  'elk',
  'ram',
  'ant',
  'cub',
];

const pronounsList = [
  'she/her',
  'they/them',
  'he/him',
  'she/they',
  'he/they',
  'they/she',
  'any/all',
  'xe/xem',
  'it/its',
  'fae/faer',
  'they/he',
];
/**
 * The null entry gives some members no race, which q writes as SQL null. The bios list does the
 * same.
 */
const races = [
  'black',
  'white',
  'latine',
  'korean american',
  'mixed',
  'filipina',
  'indigenous',
  'jewish',
  'south asian',
  'arab',
  'chinese canadian',
  'puerto rican',
  'mexican',
  'irish',
  'vietnamese',
  'west african',
  null,
];
const bios = [
  'slow mornings, strong tea, louder laughter.',
  'learning the cello badly and loving every minute of it',
  'plant parent, bike commuter, will trade cuttings for company',
  'always down for a museum day or a long walk with snacks',
  'nurse by day, karaoke menace by night',
  'new to the city, looking for friends and a good bakery',
  'i knit, i climb, i make a mean lentil soup',
  'here for community, mutual aid and the occasional poem',
  'ask me about my zine collection 📚',
  'gentle, curious, usually covered in paint',
  'transitioning at my own pace and proud of it 🌱',
  'dog walker, tarot reader, terrible at texting back',
  'open to new friends, old movies and late-night diners',
  'software by day, synths by night',
  'if you see me at the community garden, say hi!',
  null,
];

// posts by type: [title, body]
const postTexts = {
  1: [
    ['little win today', 'Caught my reflection in a shop window and actually smiled. Writing it down so I remember.'],
    [
      'called by my name',
      'Someone at the bakery called me by my name without thinking twice. Tiny thing, huge feeling.',
    ],
    ['rest is a right', 'Reminder that rest is not a reward, it is a right. Drink some water, friends.'],
    ['morning light', 'The light through the kitchen window this morning felt like a promise.'],
    ['the green dress', 'I used to hide in big hoodies. Today I wore the green dress to the grocery store.'],
    [
      'three years on hormones',
      'Three years ago I was scared of every mirror. Today I took a selfie on the train. Growth is quiet.',
    ],
    [
      'grateful for this city',
      'Got lost, asked for directions, and ended up with a new friend and a free coffee. Love it here.',
    ],
    ['shower thought', 'Maybe the real gender euphoria was the friends we made along the way.'],
  ],
  2: [
    [
      'anyone around tonight?',
      'Looking for someone kind and chatty to hang out with tonight. Respect and consent above all.',
    ],
    [
      'new in town, say hi',
      'Just moved here and would love to meet someone fun. Message me if you want to get a drink.',
    ],
    ['bored and cute', 'Feeling flirty, nothing serious. Say hi if you like bad puns and good wine.'],
    ['weekend company?', 'Free all weekend and craving some good company. Clear communication is my love language.'],
  ],
  3: [
    ['trans craft night', 'Bring a project or start a new one. Snacks and tea provided, all skill levels welcome.'],
    ['community potluck', 'Bring a dish if you can, come hungry if you cannot. Everyone eats.'],
    [
      'queer book swap',
      'Swap the books you loved for the ones you have not met yet. Sliding scale, no one turned away.',
    ],
    [
      'drag brunch fundraiser',
      'All tips go to the trans housing fund. Wear something that makes you feel like yourself.',
    ],
    ['beginner climbing meetup', 'Shoes provided, nerves welcome. We go slow and cheer loudly.'],
    ['name change clinic', 'Free help with name and gender marker paperwork from volunteers who have done it before.'],
    [
      'zine making afternoon',
      'Scissors, glue, old magazines and a photocopier. Make a page, take home the whole zine.',
    ],
    ['sunset picnic', 'Blankets, fruit and a playlist. Come for an hour or stay until the stars come out.'],
    ['open mic for trans voices', 'Poems, songs, stand-up, whatever you have. Five minutes each, sign up at the door.'],
    ['roller skate social', 'Rentals available, wobbly legs encouraged. We hold hands around the corners.'],
  ],
  4: [
    [
      'new group chat for the east side',
      'Starting a little group for folks nearby to share news, rides and recommendations. Message me to join!',
    ],
    [
      'looking for roommates',
      'Looking for one or two trans roommates for a sunny place near the park. Quiet, cat-friendly home.',
    ],
    ['trans-friendly barbers?', 'Anyone know a barber who gets it? Mine retired and I miss feeling seen in the chair.'],
    ['running club, all paces', 'We meet every other Sunday, all paces, nobody gets left behind. Coffee after.'],
    [
      'who wants to start a choir?',
      'No experience needed, just a love of singing together. Thinking Tuesday evenings.',
    ],
    [
      'free clothing rack',
      'Set up a rack of clothes I have outgrown in every sense. Come take what fits, leave what does not.',
    ],
  ],
  5: [
    [
      'need a ride to my appointment',
      'I have an appointment across town next Tuesday morning and no ride. Can pay for gas.',
    ],
    [
      'offering free haircuts',
      'I cut hair and I would love to give free cuts to anyone who needs one this month. DM me.',
    ],
    [
      'rent help this month',
      'Short on rent this month after a job fell through. Any amount helps, and I will pay it forward.',
    ],
    ['extra groceries to share', 'Made too much soup and have extra groceries. Happy to drop off nearby.'],
    ['can lend a binder', 'Have a spare binder in a medium, washed and ready for a new home.'],
    ['looking for a winter coat', 'Mine finally gave up. Size large, any colour. I can trade a home-cooked dinner.'],
  ],
  6: [
    ['first shot today!', 'It was quick and I cried a little in the car afterwards, happy tears. Here we go!'],
    ['voice training tips?', 'My voice cracks when I get excited. Any exercises that helped you find your range?'],
    ['surgery date is set', 'After two years of waiting I finally have a date. Scared and thrilled in equal parts.'],
    ['updated my documents', 'New name on my license as of this morning. Took a selfie at the office, no regrets.'],
    ['came out at work', 'Told my team today. My manager just asked how to support me. Still shaking, in a good way.'],
  ],
  7: [
    ['winter light', 'the sun comes late\nand leaves early\nbut it still comes\nand so do i'],
    ['river song', 'i wrote her a letter\nand folded it into a bird\nand let it go over the river'],
    ['a poem about hands', 'my hands are softer now\nor maybe i am only\nholding things more gently'],
    ['mirror, kindly', 'the mirror and i\nhave made our peace\nwe nod to each other in the mornings'],
  ],
  8: [
    [
      'coffee date anyone?',
      'Looking for someone to share a pot of coffee and a long conversation with. Nerds preferred.',
    ],
    ['dinner and a long walk?', 'Into slow walks, record stores and people who laugh easily. Want to grab dinner?'],
    [
      'museum date this weekend?',
      'There is a new exhibit I am dying to see. Would love a date to argue about art with.',
    ],
    ['let us get tacos', 'Tacos, a park bench and honest conversation. Simple pleasures, good company.'],
  ],
  9: [
    [
      'tired of explaining myself',
      'Explained my pronouns three times today and still got it wrong back. Just need to put it somewhere.',
    ],
    ['long day at work', 'Some days are heavy. Today was one of them. Thanks for being here, all of you.'],
    ['family stuff, again', 'Family dinner went about how I expected. Going to eat ice cream and text my friends.'],
    [
      'waiting rooms',
      'Four hours in a waiting room to be asked the same questions again. I am so tired, but I am still here.',
    ],
  ],
};
/**
 * Lines are drawn one by one and independently of each other, so neighbouring messages in a
 * conversation need not answer one another.
 */
const messageLines = [
  'hey! loved your post',
  'thank you so much, that means a lot',
  'are you going to the potluck on saturday?',
  'yes!! i am bringing dumplings',
  'amazing, see you there',
  'how are you holding up this week?',
  'honestly a bit tired but better now',
  'want to grab coffee sometime?',
  'i would love that',
  'does thursday work for you?',
  'thursday is perfect',
  'i can lend you that book',
  'you are the best',
  'haha same',
  'let me know if you need a ride',
  'that would help a lot, thank you',
  'good luck tomorrow 💛',
  'it went great!!',
  'so proud of you',
  'sending you a hug 🫂',
  'what time does it start?',
  'around 7, doors at 6:30',
  'i saw the sunset you posted, gorgeous',
  'my cat says hi',
  'tell your cat hi back',
];

// members ---------------------------------------------------------------------
const members = [];
/**
 * Names handed out so far; makeName both reads and fills it.
 */
const used = new Set();
/**
 * Draws two words until their combination is new, then records it. A repeat costs two extra draws,
 * so the number of draws per name varies. The loop has no other exit, so the member count must
 * stay below the number of distinct names.
 */
function makeName() {
  for (;;) {
    // The longest pairing now is 13 characters, such as marigoldheron, so the cut at 14 only takes
    // effect if longer words are added. Cut names are compared after cutting, so they would still
    // be unique.
    const n = (pick(first) + pick(second)).slice(0, 14);
    if (!used.has(n)) {
      used.add(n);
      return n;
    }
  }
}
/**
 * Also the upper end of the id range. Member i sits at members[i - 1], and code further down
 * addresses fixed positions up to members[199], so a smaller N would break those lookups.
 */
const N = 200;
for (let i = 1; i <= N; i++) {
  // Stepping by 7 through 16 cities reaches all of them, because the two share no factor, and the
  // small random offset blurs the pattern. For i = 1 the index is 7 to 10, so somewhere from
  // Seattle to Los Angeles.
  const c = cities[(i * 7 + int(0, 3)) % cities.length];
  // Properties are evaluated top to bottom and most of them draw, so their order here is part of
  // the random sequence. Coordinates spread up to 0.06 degrees of latitude and 0.08 of longitude
  // around the city centre; toFixed returns a string, and the leading plus makes it a number
  // again. Badges are one to five distinct ids out of 15 to 48, taken from the front of a shuffled
  // list.
  const m = {
    id: memberId(i),
    n: i,
    username: makeName(),
    city: c,
    hood: pick(c.hoods),
    lat: +(c.lat + (rnd() - 0.5) * 0.12).toFixed(2),
    lon: +(c.lon + (rnd() - 0.5) * 0.16).toFixed(2),
    age: int(18, 62),
    dayOfYear: int(0, 364),
    pronouns: pick(pronounsList),
    race: pick(races),
    bio: pick(bios),
    public: rnd() < 0.8,
    showAstro: rnd() < 0.6,
    hideHood: rnd() < 0.15,
    badges: shuffle([...Array(34)].map((_, k) => 15 + k)).slice(0, int(1, 5)),
    createdDaysAgo: int(20, 400),
  };
  members.push(m);
}
// every badge somewhere
for (let b = 15; b <= 48; b++) {
  // A badge nobody drew goes to one fixed member: badge 20 would go to members[20]. Since it is
  // only added when no member has it, it cannot create a duplicate, and indexes 15 to 48 stay
  // clear of the unfinished profiles at the end of the list.
  if (!members.some((m) => m.badges.includes(b))) members[b % N].badges.push(b);
}
/**
 * Has the fields the SQL templates read from a member, so it can go through the same rows. Its
 * values are fixed and use no draws.
 */
const staff = {
  id: STAFF_ID,
  username: 'qev',
  city: cities[0],
  hood: 'Park Slope',
  lat: 40.67,
  lon: -73.98,
  age: 30,
  dayOfYear: 170,
  pronouns: 'we/us',
  race: null,
  bio: 'The team behind qev. We read every message. Be gentle with each other.',
  public: true,
  showAstro: false,
  hideHood: true,
  badges: [19, 37],
  createdDaysAgo: 420,
};
const moderator = members[1]; // moderates the report queue
const banned = members[13];
/**
 * Order matters: the first has the least filled in and the last the most, and later code tells
 * them apart by index. All four get an account.
 */
const incomplete = [members[196], members[197], members[198], members[199]];
// fixed, memorable members for trying the app
members[0].username = 'mossfox';
// The random draw leaves about one member in five not public; this one must not depend on it.
members[0].public = true;
moderator.username = 'sagemod';
banned.username = 'grumblecrow';
banned.bio = null;
used.add('mossfox');
used.add('sagemod');
used.add('grumblecrow');

/**
 * Used for accounts, profiles, positions and badges. Staff is kept out of members so that the
 * fixed indexes there do not shift.
 */
const all = [staff, ...members];
/**
 * The pool for reactions and random conversations: no unfinished profiles, no banned member, and
 * no staff. Only index 13 and the last four are removed, so completeMembers and members agree for
 * indexes 0 to 12.
 */
const completeMembers = members.filter((m) => !incomplete.includes(m) && m !== banned);

/**
 * The SQL is collected in memory and written once at the end, so an exception on the way leaves an
 * existing seed file untouched.
 */
const lines = [];
const emit = (s) => lines.push(s);
// The begin here pairs with the commit at the end, so a failing statement undoes the whole seed.
// The helper lives in pg_temp and disappears with the session. to_char prints the abbreviation of
// the session's time zone, so the function first switches that zone; the third argument of
// set_config limits the switch to this transaction. For America/New_York a July time gives EDT and
// a January time EST.
emit(`-- Generated by supabase/scripts/make-seed.mjs; edit the script, not this file.
-- A small community: ${N} members in ${cities.length} cities, posts of every type,
-- events around now, reactions, conversations, blocks and a report queue.
-- Every time is relative to now() so the community looks current whenever it is seeded.
begin;

create function pg_temp.zone_abbrev(local_time timestamp, zone text) returns text
language plpgsql as $$
begin
  perform set_config('timezone', zone, true);
  return to_char(local_time at time zone zone, 'TZ');
end
$$;
`);

// accounts (the trigger makes their profiles)
emit(
  'insert into auth.users (instance_id, id, aud, role, email, email_confirmed_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at, last_sign_in_at) values',
);
emit(
  all
    .map(
      (m) =>
        `  ('00000000-0000-0000-0000-000000000000', '${m.id}', 'authenticated', 'authenticated', ${q((m === incomplete[0] ? 'newcomer' : m.username) + '@qev.local')}, now() - interval '${m.createdDaysAgo} days', '{"provider":"email","providers":["email"]}', '{}', now() - interval '${m.createdDaysAgo} days', now() - interval '${m.createdDaysAgo} days', now() - interval '${int(0, 48)} hours')`,
    )
    .join(',\n') + ';',
);

// An update joined to a list of values, because the rows already exist by now. Each id is cast to
// uuid, as a plain quoted value in such a list would be typed as text and could not be compared
// with a uuid.
emit('\nupdate public.profiles p set username = v.username, pronouns = v.pronouns, race = v.race, bio = v.bio,');
// doy counts days since the last birthday, not a date in the calendar. Age 30 with 170 gives a
// birthday 30 years and 170 days ago; as the draw stops at 364, the person is still exactly that
// age whenever the seed runs.
emit('  birthday = (current_date - make_interval(years => v.age, days => v.doy))::date, show_astro = v.show_astro,');
emit(
  '  hide_neighborhood = v.hide_hood, public = v.public, neighborhood = v.hood, city = v.city, state = v.state, country = v.country,',
);
// Uses the same number of days as the account row, so profile and account are equally old.
emit('  created_at = now() - make_interval(days => v.days)');
emit('from (values');
emit(
  all
    .filter((m) => !incomplete.includes(m))
    .map(
      (m) =>
        `  ('${m.id}'::uuid, ${q(m.username)}, ${q(m.pronouns)}, ${q(m.race)}, ${q(m.bio)}, ${m.age}, ${m.dayOfYear}, ${m.showAstro}, ${m.hideHood}, ${m.public}, ${q(m.hood)}, ${q(m.city.city)}, ${q(m.city.state)}, ${q(m.city.country)}, ${m.createdDaysAgo})`,
    )
    .join(',\n'),
);
// These names are matched to the values purely by position. Swapping two text columns, say hood
// and city, in only one of the two places would load without an error and fill the wrong fields.
emit(
  ') as v(id, username, pronouns, race, bio, age, doy, show_astro, hide_hood, public, hood, city, state, country, days)',
);
emit('where p.id = v.id;');

// incomplete profiles, at different steps of the onboarding
emit(`\n-- members still in the onboarding: nothing yet; a name only; name, birthday and pronouns`);
// incomplete[0] gets no statement at all, so its profile stays as the account insert left it.
emit(`update public.profiles set username = ${q(incomplete[1].username)} where id = '${incomplete[1].id}';`);
emit(
  `update public.profiles set username = ${q(incomplete[2].username)}, birthday = current_date - interval '24 years', pronouns = 'they/them' where id = '${incomplete[2].id}';`,
);
// The furthest along: besides the birthday it has a race, and it is the only one of the four to
// get a position below.
emit(
  `update public.profiles set username = ${q(incomplete[3].username)}, birthday = current_date - interval '31 years 40 days', pronouns = 'she/her', race = 'mixed' where id = '${incomplete[3].id}';`,
);

emit(`\nupdate public.profiles set mod = true where id = '${moderator.id}';`);
// Set after the profile was filled in, so the banned member has a complete profile, and posts of
// theirs follow below.
emit(`update public.profiles set banned = true where id = '${banned.id}';`);

// Leaves out the first three unfinished members; the fourth has reached the point of having a
// location.
emit('\ninsert into private.positions (profile_id, lat, lon) values');
emit(
  all
    .filter((m) => !incomplete.slice(0, 3).includes(m))
    .map((m) => `  ('${m.id}', ${m.lat}, ${m.lon})`)
    .join(',\n') + ';',
);

// One row per member and badge. Everyone kept here has at least one badge, so no member drops out
// of the flatMap.
emit('\ninsert into public.badges (profile_id, type_id) values');
emit(
  all
    .filter((m) => !incomplete.includes(m))
    .flatMap((m) => m.badges.map((b) => `  ('${m.id}', ${b})`))
    .join(',\n') + ';',
);

// posts -----------------------------------------------------------------------
const posts = [];
/**
 * The banned member is added back, so the feed also contains posts by a banned author.
 */
const authors = [...completeMembers, banned];
/**
 * Age of the next post, growing as the loop runs. Post 1 is therefore the newest of the loop and
 * higher ids are older, the reverse of messages. The staff welcome added afterwards, at 3 minutes,
 * is newer than all of them.
 */
let minutesAgo = 7;
const P = 420;
for (let i = 0; i < P; i++) {
  // The first 60 posts cycle through a fixed list, so the recent end of the feed holds all nine
  // types, with type 3 twice in every ten. After that the type is random, and only then does this
  // line draw.
  const type = i < 60 ? [3, 3, 1, 6, 5, 4, 7, 8, 9, 2][i % 10] : int(1, 9);
  // Staff writes posts 1, 38, 75 and so on, twelve in all. The banned member is forced in at i =
  // 5, 58, 111 and so on, and can also be picked at random. Staff wins if both conditions hold.
  const a = i % 37 === 0 ? staff : i % 53 === 5 ? banned : pick(authors);
  const [title, body] = pick(postTexts[type]);
  const p = { n: i + 1, author: a, type, title, body, minutesAgo };
  // Type 3 is the one with a place and a time. It takes extra draws, so changing a post's type
  // shifts everything generated after it.
  if (type === 3) {
    // The venue comes from the author's own city, which also supplies the time zone later on, so
    // address and local time agree.
    p.address = pick(a.city.venues);
    // Days from today in the event's own zone. Values start at -2, so some events are already over
    // when the seed runs.
    p.dayOffset = int(-2, 24);
    p.hour = pick([11, 13, 17, 18, 19, 20]);
    p.lat = +(a.city.lat + (rnd() - 0.5) * 0.05).toFixed(5);
    p.lon = +(a.city.lon + (rnd() - 0.5) * 0.05).toFixed(5);
  }
  posts.push(p);
  // Advanced after the push, so the first post keeps the starting 7 minutes. Each later one is 9
  // to 140 minutes older than the one before.
  minutesAgo += int(9, 140);
}
// staff announcements, including one pinned welcome
posts.push({
  n: P + 1,
  author: staff,
  type: 4,
  title: 'welcome to qev 🌱',
  minutesAgo: 3,
  body: 'This is a space by and for trans people. Be kind, assume good faith, block freely, and report anyone who makes this place feel unsafe. We are glad you are here.',
});

// ids are fixed so that reactions and messages can refer to them
emit(
  '\ninsert into public.posts (id, profile_id, title, body, post_type_id, date, timezone, address, lat, lon, location, created_at) overriding system value values',
);
// Both kinds of row fill the same twelve columns. Events carry date, time zone, address,
// coordinates and location; the others write null in those six places.
emit(
  posts
    .map((p) => {
      const created = `now() - interval '${p.minutesAgo} minutes ${int(0, 59)} seconds'`;
      if (p.type === 3) {
        const tz = p.author.city.tz;
        // Takes the wall clock in the event's zone, cuts it to local midnight and adds days and
        // hours. An offset of 3 and hour 19 give seven in the evening, local time, three days from
        // now. The result has no zone of its own, which is why the abbreviation is stored beside
        // it.
        const date = `date_trunc('day', now() at time zone ${q(tz)}) + interval '${p.dayOffset} days ${p.hour} hours'`;
        // The date expression is repeated inside zone_abbrev so that the abbreviation fits the day
        // of the event, not today, when the clocks change in between. POINT takes longitude first,
        // the opposite order to the two columns before it.
        return `  (${p.n}, '${p.author.id}', ${q(p.title)}, ${q(p.body)}, 3, ${date}, pg_temp.zone_abbrev(${date}, ${q(tz)}), ${q(p.address)}, ${p.lat}, ${p.lon}, 'POINT(${p.lon} ${p.lat})', ${created})`;
      }
      return `  (${p.n}, '${p.author.id}', ${q(p.title)}, ${q(p.body)}, ${p.type}, null, null, null, null, null, null, ${created})`;
    })
    .join(',\n') + ';',
);
// Explicit ids do not advance the sequence behind the column. Without this, the next post inserted
// normally would be given an id already taken; after it, the next one is 422.
emit(`select setval(pg_get_serial_sequence('public.posts', 'id'), (select max(id) from public.posts));`);
emit(`-- an older post its author took down`);
// There are 421 posts, so this is index 411, the post with id 412. It stays in the posts array and
// can still receive reactions below.
emit(`update public.posts set deleted = true where id = ${posts[posts.length - 10].n};`);

// reactions
const likeTypes = [1, 1, 1, 2, 3, 4, 4, 5, 6, 8, 9, 10, 11, 11, 12, 13, 14, 15];
/**
 * Keys of member id and post number, shared by both loops below, so a member reacts to a post at
 * most once. In likeTypes a repeated number is a weight: 1 fills three of the 18 places and is
 * drawn three times as often as 2.
 */
const likeRows = new Set();
const likes = [];
for (const p of posts) {
  // An upper limit rather than an exact count, because a member drawn twice for the same post is
  // skipped and not replaced. Staff posts get more attempts.
  const k = p.author === staff ? int(8, 20) : int(0, 7);
  for (let j = 0; j < k; j++) {
    const who = pick(completeMembers);
    const key = `${who.id}:${p.n}`;
    if (likeRows.has(key)) continue;
    likeRows.add(key);
    // The reaction comes 1 to 120 minutes after the post, but at least one minute ago. For the
    // welcome, 3 minutes old, a draw of 50 would give -47, a time in the future, and becomes 1.
    likes.push(
      `  ('${who.id}', ${p.n}, ${pick(likeTypes)}, now() - interval '${Math.max(1, p.minutesAgo - int(1, 120))} minutes')`,
    );
  }
}
// the first member's posts get reactions, so the reactions tab has something to show
for (const p of posts.filter((x) => x.author === members[0])) {
  // Six fixed members, index 2 to 7, so neither the author nor the moderator is among them. If the
  // first member wrote no posts, nothing is added.
  for (const who of completeMembers.slice(2, 8)) {
    const key = `${who.id}:${p.n}`;
    if (likeRows.has(key)) continue;
    likeRows.add(key);
    likes.push(
      `  ('${who.id}', ${p.n}, ${pick(likeTypes)}, now() - interval '${Math.max(1, p.minutesAgo - int(1, 60))} minutes')`,
    );
  }
}
emit('\ninsert into public.likes (profile_id, post_id, like_type_id, created_at) values');
emit(likes.join(',\n') + ';');

// conversations -----------------------------------------------------------------
const pairs = [];
const pairKeys = new Set();
const addPair = (a, b) => {
  // Sorting the two ids gives the same key whichever way round the pair is passed, so two people
  // share one conversation.
  const k = [a.id, b.id].sort().join();
  // A pair with oneself or a repeated pair is dropped without a replacement, so the number of
  // conversations can be lower than the number of calls.
  if (a === b || pairKeys.has(k)) return;
  pairKeys.add(k);
  pairs.push([a, b]);
};
// Guarantees the first member eight conversations, with members[1] to members[8].
for (const m of completeMembers.slice(1, 9)) addPair(members[0], m);
addPair(moderator, members[3]);
addPair(staff, members[0]);
// At most 36 more; the ten pairs added before stay in place because repeats are ignored.
for (let i = 0; i < 36; i++) addPair(pick(completeMembers), pick(completeMembers));

const msgs = [];
let t = 60 * 24 * 6; // minutes ago of the oldest message
for (const [a, b] of pairs) {
  const k = int(2, 12);
  let from = rnd() < 0.5 ? a : b;
  // The first message is between 30 minutes and six days old.
  const start = int(30, t);
  const unreadTail = rnd() < 0.4;
  for (let j = 0; j < k; j++) {
    const last = j === k - 1;
    // The gap is drawn afresh for each j and multiplied by it, so times do not always follow the
    // order of creation: with 90 for j = 1 and 3 for j = 2, the offsets are 90 and 6 minutes. The
    // sort below puts them in order. Only the last message created for a pair can be unread.
    msgs.push({
      from,
      to: from === a ? b : a,
      text: pick(messageLines),
      at: Math.max(1, start - j * int(3, 90)),
      read: !(last && unreadTail),
    });
    // Changes sides seven times out of ten; otherwise the same person writes twice in a row.
    if (rnd() < 0.7) from = from === a ? b : a;
  }
}
// a reply to a post, with the post attached
const replyPost = posts.find((p) => p.author !== members[0] && p.author !== banned && p.type === 3);
// replyPost is the first match in the array, which is post 1: at i = 0 the type is 3 and the
// author is staff. This message therefore belongs to the conversation between the first member and
// staff, and find cannot come back empty.
msgs.push({
  from: members[0],
  to: replyPost.author,
  text: 'is this still happening? i would love to come',
  at: 20,
  read: false,
  post: replyPost,
});
msgs.sort((x, y) => y.at - x.at); // oldest first, so ids follow time
emit(
  '\ninsert into public.messages (conversation_id, sender_id, receiver_id, text, read, post_id, post_title, post_body, created_at) values',
);
// The attached post is written as its id together with its title and body. Messages without one
// get null in all three columns.
emit(
  msgs
    .map(
      (m) =>
        `  (private.conversation_id('${m.from.id}', '${m.to.id}'), '${m.from.id}', '${m.to.id}', ${q(m.text)}, ${m.read}, ${m.post ? m.post.n : 'null'}, ${m.post ? q(m.post.title) : 'null'}, ${m.post ? q(m.post.body) : 'null'}, now() - interval '${m.at} minutes')`,
    )
    .join(',\n') + ';',
);

// blocks and the report queue ----------------------------------------------------------
const blocks = [
  [members[4], members[40]],
  [members[22], members[0]],
  [members[60], members[61]],
  [members[90], members[13]],
];
// In each pair the first member is the sender, the second the receiver. Two of these pairs, 4 with
// 40 and 60 with 61, return in the reports below, so the same member has both blocked and reported
// the other.
emit('\ninsert into public.blocks (sender_id, receiver_id, created_at) values');
emit(blocks.map(([s, r]) => `  ('${s.id}', '${r.id}', now() - interval '${int(1, 30)} days')`).join(',\n') + ';');

/**
 * The other way round from blocks: the reported member comes first, then the list of those who
 * reported them. The counts run from four reports down to one, so the queue has members with
 * differing numbers of reports.
 */
const reported = [
  [members[40], [members[4], members[5], members[6], members[7]]],
  [members[61], [members[60], members[9]]],
  [members[77], [members[3]]],
  [members[120], [members[8], members[30], members[31]]],
  [members[150], [members[12]]],
];
emit('\ninsert into public.reports (sender_id, receiver_id, created_at) values');
// Flattens the groups to one row per sender, eleven in all, each dated within the last three days.
emit(
  reported
    .flatMap(([r, ss]) => ss.map((s) => `  ('${s.id}', '${r.id}', now() - interval '${int(1, 72)} hours')`))
    .join(',\n') + ';',
);

emit('\ncommit;');
// Replaces the whole file, so edits made by hand in the SQL are lost on the next run.
fs.writeFileSync(out, lines.join('\n') + '\n');
console.log(
  `wrote ${out}: ${all.length} members, ${posts.length} posts, ${likes.length} reactions, ${msgs.length} messages`,
);
