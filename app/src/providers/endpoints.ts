// Every path of the backend service, below its origin.

/** One path segment; an id can never reach another path. */
const segment = (value: string): string => encodeURIComponent(value);

export const Endpoints = {
  auth: { group: '/auth', resetPassword: '/resetPassword' },
  budgets: { group: '/budgets', submit: '/' },
  cohorts: { group: '/cohorts', list: '/', update: (id: string) => `/${segment(id)}` },
  expenses: {
    group: '/expenses',
    list: '/',
    submit: '/',
    resend: (id: string) => `/resend/${segment(id)}`,
  },
  idps: { group: '/idps', submit: '/' },
  location: {
    group: '/location',
    update: '/update',
    anonymizeGeo: '/anonymizeGeo',
    check: '/check',
  },
  media: {
    group: '/media',
    /** A folder may have several segments ("expenses/idp"). */
    upload: (folder: string) => `/${folder.split('/').map(segment).join('/')}`,
    deleteExpenseImage: (id: string) => `/expenses/${segment(id)}`,
    /** Below the origin: followed by a picture id. */
    pfpPrefix: '/media/pfp/',
    /** Below the origin: a receipt image. */
    expenseImage: (id: string) => `/media/expenses/${segment(id)}.jpeg`,
  },
  notifications: { group: '/notifications', add: '/add' },
  podcast: { group: '/podcast', all: '/all' },
  quotes: { group: '/quotes', all: '/all' },
  users: { group: '/users', me: '/', all: '/all' },
  version: { group: '/version', check: '/' },
} as const;
