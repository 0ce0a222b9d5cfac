// Every path of the backend service, below its origin.
import type { ClaimId, CohortId, MediaId } from '../models/ids';

/** One path segment; an id can never reach another path. */
function segment(value: string): string {
  // URLs resolve "." and ".." (even percent-encoded) against the path before them.
  if (value === '.' || value === '..') throw new TypeError(`Not a path segment: ${value}`);
  return encodeURIComponent(value);
}

export const Endpoints = {
  auth: { group: '/auth', resetPassword: '/resetPassword' },
  budgets: { group: '/budgets', submit: '/' },
  cohorts: {
    group: '/cohorts',
    list: '/',
    names: '/names',
    update: (id: CohortId) => `/${segment(id)}`,
  },
  expenses: {
    group: '/expenses',
    list: '/',
    submit: '/',
    resend: (id: ClaimId) => `/resend/${segment(id)}`,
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
    deleteExpenseImage: (id: MediaId) => `/expenses/${segment(id)}`,
    /** Below the origin: followed by a picture id. */
    pfpPrefix: '/media/pfp/',
    /** Below the origin: a receipt image. */
    expenseImage: (id: MediaId) => `/media/expenses/${segment(id)}.jpeg`,
  },
  notifications: { group: '/notifications', add: '/add' },
  podcast: { group: '/podcast', all: '/all' },
  quotes: { group: '/quotes', all: '/all' },
  users: { group: '/users', me: '/', all: '/all' },
  version: { group: '/version', check: '/' },
} as const;
