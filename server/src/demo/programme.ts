// The demo programme's people, cohorts, quotes and episodes.

export interface DemoCohort {
  /**
   * Members refer to a cohort by this id, and insertMember writes it into cohort_members as it
   * stands.
   */
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly calendar: string;
  readonly active: boolean;
}

/**
 * seedDemo adds these before it creates any member, so a membership row finds its cohort already
 * there.
 */
export const DEMO_COHORTS: readonly DemoCohort[] = [
  {
    id: 'harbour-2026',
    name: 'Harbour 2026',
    description: 'Community builders from coastal towns and port cities.',
    calendar: 'https://calendar.example.org/kinloop/harbour-2026',
    active: true,
  },
  {
    id: 'summit-2026',
    name: 'Summit 2026',
    description: 'Organisers of mountain, valley and rural communities.',
    calendar: '',
    active: true,
  },
  {
    id: 'founders-2024',
    name: 'Founders 2024',
    description: 'The first cohort of the programme.',
    calendar: '',
    active: false,
  },
];

/**
 * insertMember tests three of these: 'administrator' sets the admin flag, 'cohort host' adds host
 * rows, and 'new' leaves the profile without address and contact details. 'member' and 'without
 * cohort' change only the printed text, and the cohorts still come from the member's own list. A
 * role added here also needs an entry in ROLE_TEXT, which is typed to hold one for each role.
 */
export type DemoRole = 'administrator' | 'cohort host' | 'member' | 'without cohort' | 'new';

/**
 * One entry becomes an account and a users row. Its position in DEMO_MEMBERS matters too: it picks
 * the colour of the picture, the house number and the phone number, and seedDemo takes the entries
 * at 0, 1 and 2 as the author of the quotes, the host with a budget and the member with two
 * claims. Putting someone in front of them moves those records to other people.
 */
export interface DemoMember {
  /**
   * The e-mail address is derived from the name by demoEmail, so two names that reduce to the same
   * letters would get the same address.
   */
  readonly name: string;
  /** Where the member lives; the directory shows the nearest city, never this point. */
  readonly lat: number;
  /**
   * Decimal degrees, like `lat`: west of Greenwich is negative here, and south of the equator is
   * negative there.
   */
  readonly long: number;
  /**
   * Ids from DEMO_COHORTS, in the member's own order: the index is stored as the position, so [S,
   * F] puts the summit cohort at 0 and the founders at 1.
   */
  readonly cohorts: readonly string[];
  /**
   * Without a role the account is created with no password and no sign-in is returned for it.
   */
  readonly role?: DemoRole;
  readonly bio?: string;
  /** Which contact details the member shares; all by default. */
  readonly shares?: { phone?: boolean; email?: boolean; location?: boolean };
  /**
   * Left out, it is stored as 0, the same as false.
   */
  readonly hidden?: boolean;
}

/**
 * These three must stay equal to the ids in DEMO_COHORTS. They are plain strings, so the compiler
 * would not notice a difference.
 */
const H = 'harbour-2026';
const S = 'summit-2026';
const F = 'founders-2024';

// The members whose sign-ins are printed come first, one for each role.
export const DEMO_MEMBERS: readonly DemoMember[] = [
  {
    name: 'Morgan Achterberg',
    lat: 52.3702,
    long: 4.8952,
    cohorts: [],
    role: 'administrator',
    bio: 'Runs the programme office.',
  },
  {
    name: 'Amara Okafor',
    lat: 6.5244,
    long: 3.3792,
    cohorts: [H],
    role: 'cohort host',
    bio: 'Hosts the Harbour cohort; organises market-day meetups in Lagos.',
  },
  {
    name: 'Lucía Fernández',
    lat: -34.6037,
    long: -58.3816,
    cohorts: [H],
    role: 'member',
    bio: 'Neighbourhood library volunteer and weekend cyclist.',
  },
  {
    name: 'Jonas Lindqvist',
    lat: 59.3293,
    long: 18.0686,
    cohorts: [],
    role: 'without cohort',
    bio: 'Joining the next cohort.',
  },
  { name: 'Priya Raman', lat: 12.9716, long: 77.5946, cohorts: [S], role: 'new' },
  {
    name: 'Kenji Watanabe',
    lat: 35.6762,
    long: 139.6503,
    cohorts: [H],
    bio: 'Ferry-town storyteller.',
  },
  { name: 'Sofia Rossi', lat: 41.9028, long: 12.4964, cohorts: [S, F] },
  { name: 'Mateus Costa', lat: -23.5505, long: -46.6333, cohorts: [H], shares: { phone: false } },
  { name: 'Aisha Bello', lat: 9.0765, long: 7.3986, cohorts: [S] },
  { name: 'Liam O’Connor', lat: 53.3498, long: -6.2603, cohorts: [H, F] },
  { name: 'Chen Wei', lat: 31.2304, long: 121.4737, cohorts: [S], shares: { email: false } },
  { name: 'Fatima Zahra', lat: 33.5731, long: -7.5898, cohorts: [H] },
  { name: 'Noah Williams', lat: 40.7128, long: -74.006, cohorts: [S] },
  { name: 'Emma Johansson', lat: 57.7089, long: 11.9746, cohorts: [H] },
  { name: 'Diego Hernández', lat: 19.4326, long: -99.1332, cohorts: [S, F] },
  {
    name: 'Grace Mwangi',
    lat: -1.2921,
    long: 36.8219,
    cohorts: [S],
    bio: 'Farmer-market organiser.',
  },
  { name: 'Oliver Smith', lat: 51.5074, long: -0.1278, cohorts: [H], shares: { location: false } },
  { name: 'Hana Kim', lat: 37.5665, long: 126.978, cohorts: [S] },
  { name: 'Ahmed Hassan', lat: 30.0444, long: 31.2357, cohorts: [H] },
  { name: 'Isabella García', lat: 40.4168, long: -3.7038, cohorts: [S] },
  { name: 'Lucas Martin', lat: 48.8566, long: 2.3522, cohorts: [H, F] },
  { name: 'Mia Schneider', lat: 47.3769, long: 8.5417, cohorts: [S] },
  { name: 'Arjun Mehta', lat: 19.076, long: 72.8777, cohorts: [H] },
  { name: 'Zanele Dlamini', lat: -26.2041, long: 28.0473, cohorts: [S] },
  { name: 'Ethan Brown', lat: 43.6532, long: -79.3832, cohorts: [H] },
  {
    name: 'Ava Thompson',
    lat: -33.8688,
    long: 151.2093,
    cohorts: [H],
    bio: 'Surf-club secretary.',
  },
  { name: 'Tane Parata', lat: -36.8485, long: 174.7633, cohorts: [H] },
  { name: 'Leila Karimi', lat: 35.6892, long: 51.389, cohorts: [S], hidden: true },
  { name: 'Mikhail Petrov', lat: 59.9311, long: 30.3609, cohorts: [F] },
  { name: 'Nour Haddad', lat: 33.8938, long: 35.5018, cohorts: [H] },
  { name: 'Samuel Mensah', lat: 5.6037, long: -0.187, cohorts: [H] },
  { name: 'Camila Rojas', lat: 4.711, long: -74.0721, cohorts: [S] },
  { name: 'Daniel Novak', lat: 50.0755, long: 14.4378, cohorts: [S] },
  {
    name: 'Yuki Tanaka',
    lat: 43.0618,
    long: 141.3545,
    cohorts: [S],
    shares: { phone: false, email: false },
  },
  { name: 'Elif Yılmaz', lat: 41.0082, long: 28.9784, cohorts: [H] },
  { name: 'Rahul Singh', lat: 28.6139, long: 77.209, cohorts: [S] },
  { name: 'Hannah Müller', lat: 52.52, long: 13.405, cohorts: [S, F] },
  { name: 'Tomás Silva', lat: 38.7223, long: -9.1393, cohorts: [H] },
  { name: 'Maya Cohen', lat: 32.0853, long: 34.7818, cohorts: [S] },
  {
    name: 'Benjamin Clarke',
    lat: 47.6062,
    long: -122.3321,
    cohorts: [S],
    bio: 'Trail maintainer.',
  },
  { name: 'Sione Tuilagi', lat: -13.8333, long: -171.75, cohorts: [H] },
];

/**
 * seedDemo spreads each entry into the quote it adds, with the first member as submitter, and
 * gives each one a time one millisecond after the quote before it, so list order is also time
 * order. One entry is left unapproved, so both states occur in the demo.
 */
export const DEMO_QUOTES: readonly { content: string; author: string; approved: boolean }[] = [
  {
    content: 'Alone we can do so little; together we can do so much.',
    author: 'Helen Keller',
    approved: true,
  },
  {
    content:
      'The greatness of a community is most accurately measured by the compassionate actions of its members.',
    author: 'Coretta Scott King',
    approved: true,
  },
  {
    content:
      'Never doubt that a small group of thoughtful, committed citizens can change the world.',
    author: 'Margaret Mead',
    approved: true,
  },
  {
    content: 'If you want to go fast, go alone. If you want to go far, go together.',
    author: 'Proverb',
    approved: true,
  },
  {
    content:
      'Coming together is a beginning, staying together is progress, and working together is success.',
    author: 'Henry Ford',
    approved: true,
  },
  { content: 'We rise by lifting others.', author: 'Robert Ingersoll', approved: true },
  { content: 'Bring snacks to every meeting.', author: 'A Kinmate', approved: false },
];

/**
 * Oldest first: the index plus one becomes the episode number, used for the audio and the cover,
 * and the release dates lie a week apart. `seconds` is both the length stored with the episode and
 * the length asked of episodeAudio, so the two agree. The cover wraps the title and draws at most
 * four lines of it.
 */
export const DEMO_EPISODES: readonly { title: string; description: string; seconds: number }[] = [
  {
    title: 'Welcome to Kinloop',
    description:
      'What the programme is, how cohorts work, and how to make the most of your first month.',
    seconds: 42,
  },
  {
    title: 'Finding your people far from home',
    description:
      'Members talk about meeting Kinmates while travelling, and about the directory map.',
    seconds: 38,
  },
  {
    title: 'Budgets without tears',
    description: 'How to plan a community budget, hand it in, and what happens next.',
    seconds: 45,
  },
  {
    title: 'Your development plan',
    description: 'Writing an individual development plan that you will actually use.',
    seconds: 36,
  },
  {
    title: 'Hosting a peer gathering',
    description: 'Hosts share what worked: venues, food, timing and claiming expenses afterwards.',
    seconds: 40,
  },
];
