import { describe, expect, it } from 'vitest';
import { Cohort } from '../models/cohort';
import { ExpenseSubmission } from '../models/expense_submission';
import { PodcastEpisode } from '../models/podcast_episode';
import { Quote } from '../models/quote';
import { User } from '../models/user';
import { TempCache } from './temp_cache';

describe('TempCache.init', () => {
  it('empties every member', () => {
    TempCache.users = [new User()];
    TempCache.lastPosition = { latitude: 1, longitude: 2 };
    TempCache.lastNotificationToken = 'device-1';
    TempCache.cohorts = [new Cohort()];
    TempCache.quotes = [new Quote()];
    TempCache.quoteOfTheDay = new Quote({ content: 'Onward' });
    TempCache.podcastEpisodes = [new PodcastEpisode()];
    TempCache.submittedExpenses = [new ExpenseSubmission()];
    const heldUsers = TempCache.users;

    TempCache.init();

    expect(Object.fromEntries(Object.entries(TempCache))).toEqual({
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
