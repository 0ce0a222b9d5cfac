import type { Cohort } from '../models/cohort';
import type { ExpenseSubmission } from '../models/expense_submission';
import type { PodcastEpisode } from '../models/podcast_episode';
import type { Position } from '../models/position';
import type { Quote } from '../models/quote';
import type { User } from '../models/user';

/** Lists fetched from the backend and a few transient values, until the next reset. */
export class TempCache {
  static users: User[] = [];
  static lastPosition: Position | null = null;
  static lastNotificationToken = '';
  static cohorts: Cohort[] = [];
  static quotes: Quote[] = [];
  static quoteOfTheDay: Quote | null = null;
  static podcastEpisodes: PodcastEpisode[] = [];
  static submittedExpenses: ExpenseSubmission[] = [];

  static init(): void {
    TempCache.users = [];
    TempCache.lastPosition = null;
    TempCache.lastNotificationToken = '';
    TempCache.cohorts = [];
    TempCache.quotes = [];
    TempCache.quoteOfTheDay = null;
    TempCache.podcastEpisodes = [];
    TempCache.submittedExpenses = [];
  }
}
