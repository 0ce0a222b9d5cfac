/*
 * Covers the reset of TempCache and the change signals sent by TempCache and Constants. Both keep
 * their values in static state and report writes through the shared appState, so the tests
 * subscribe there and count. The last two tests follow a member update from Constants.setUserData
 * into the cached member list, checking object identity as well as content.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Cohort } from '../models/cohort';
import { ExpenseSubmission } from '../models/expense_submission';
import { cohortId, memberId } from '../models/ids';
import { PodcastEpisode } from '../models/podcast_episode';
import { Quote } from '../models/quote';
import { User } from '../models/user';
import { appState } from './app_state';
import { Constants } from './constants';
import { TempCache } from './temp_cache';

/**
 * Reads all eight values through the public getters into one object, so a single comparison covers
 * the whole cache.
 */
function members() {
  return {
    users: TempCache.users,
    lastPosition: TempCache.lastPosition,
    lastNotificationToken: TempCache.lastNotificationToken,
    cohorts: TempCache.cohorts,
    quotes: TempCache.quotes,
    quoteOfTheDay: TempCache.quoteOfTheDay,
    podcastEpisodes: TempCache.podcastEpisodes,
    submittedExpenses: TempCache.submittedExpenses,
  };
}

/**
 * Makes exactly eight writes, one per member. The signal table below expects that number, so a
 * setter added here raises its count too.
 */
function fillEveryMember(): void {
  TempCache.setUsers([new User()]);
  TempCache.setLastPosition({ latitude: 1, longitude: 2 });
  TempCache.setLastNotificationToken('device-1');
  TempCache.setCohorts([new Cohort()]);
  TempCache.setQuotes([new Quote()]);
  TempCache.setQuoteOfTheDay(new Quote({ content: 'Onward' }));
  TempCache.setPodcastEpisodes([new PodcastEpisode()]);
  TempCache.setSubmittedExpenses([new ExpenseSubmission()]);
}

// Static state outlives a test; without this reset, users left by one case could change the signal
// count of another.
afterEach(() => {
  TempCache.init();
  new Constants().init();
});

describe('TempCache.init', () => {
  it('empties every member', () => {
    fillEveryMember();
    // Held across the reset to show that init assigns a new array and does not empty the old one,
    // which still has its one user.
    const heldUsers = TempCache.users;

    TempCache.init();

    expect(members()).toEqual({
      users: [],
      lastPosition: null,
      lastNotificationToken: '',
      cohorts: [],
      quotes: [],
      quoteOfTheDay: null,
      podcastEpisodes: [],
      submittedExpenses: [],
    });
    expect(heldUsers).toHaveLength(1);
  });
});

describe('the write operations', () => {
  it.each<{ name: string; write: () => void; changes: number }>([
    { name: 'each TempCache write', write: fillEveryMember, changes: 8 },
    {
      name: 'TempCache.init',
      write: () => {
        TempCache.init();
      },
      changes: 1,
    },
    {
      name: 'Constants.init',
      write: () => {
        new Constants().init();
      },
      changes: 1,
    },
    {
      name: 'Constants.setMyActiveCohorts',
      write: () => {
        Constants.setMyActiveCohorts([cohortId('c1')]);
      },
      changes: 1,
    },
    {
      name: 'Constants.setUserData',
      // The member list is empty in this case, so no entry is replaced and only the write of the
      // user data itself is counted.
      write: () => {
        Constants.setUserData(new User({ id: memberId('ada') }));
      },
      changes: 1,
    },
  ])('signal $name', ({ write, changes }) => {
    let signalled = 0;
    // Signals arrive synchronously, so the count is complete as soon as write returns and the
    // subscription can end at once.
    const stop = appState.subscribe(() => (signalled += 1));
    write();
    stop();
    expect(signalled).toBe(changes);
  });

  it("replace the member's entry in the member list with the new record", () => {
    const ada = new User({ id: memberId('ada'), name: 'Ada' });
    const grace = new User({ id: memberId('grace'), name: 'Grace' });
    TempCache.setUsers([ada, grace]);
    const before = TempCache.users;
    // Same id as the second entry but a different object: the match goes by id, and the toBe
    // checks below tell the two records apart.
    const renamed = new User({ id: memberId('grace'), name: 'Grace Hopper' });

    Constants.setUserData(renamed);

    expect(Constants.userData).toBe(renamed);
    expect(TempCache.users).toEqual([ada, renamed]);
    expect(TempCache.users[1]).toBe(renamed);
    expect(before[1]).toBe(grace); // a new list, so readers that compare by identity see it
  });

  it('leave the member list alone when the member is not in it', () => {
    const ada = new User({ id: memberId('ada'), name: 'Ada' });
    TempCache.setUsers([ada]);
    const before = TempCache.users;
    Constants.setUserData(new User({ id: memberId('grace') }));
    // Identity, not equality: an unchanged copy of the list would also look like a change to
    // readers that compare references.
    expect(TempCache.users).toBe(before);
  });
});
