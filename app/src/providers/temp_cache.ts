/*
 * Holds fetched lists and transient values in private static fields, so the whole app shares one
 * copy. Getters hand out the stored references; writes replace a reference and then call
 * appState.changed, which lets subscribers read the new value. Because nothing is copied on the
 * way in or out, a list must not be altered in place: that would bypass the signal and keep the
 * same identity.
 */
import type { Cohort } from '../models/cohort';
import type { ExpenseSubmission } from '../models/expense_submission';
import type { PodcastEpisode } from '../models/podcast_episode';
import type { Position } from '../models/position';
import type { Quote } from '../models/quote';
import type { User } from '../models/user';
import { appState } from './app_state';

/**
 * Lists fetched from the backend and a few transient values, until the next reset. Read as they
 * are; written only through the operations below, each of which signals the change.
 */
export class TempCache {
  static #users: readonly User[] = [];
  static #lastPosition: Position | null = null;
  static #lastNotificationToken = '';
  static #cohorts: readonly Cohort[] = [];
  static #quotes: readonly Quote[] = [];
  static #quoteOfTheDay: Quote | null = null;
  static #podcastEpisodes: readonly PodcastEpisode[] = [];
  static #submittedExpenses: readonly ExpenseSubmission[] = [];

  static get users(): readonly User[] {
    return TempCache.#users;
  }
  static get lastPosition(): Position | null {
    return TempCache.#lastPosition;
  }
  static get lastNotificationToken(): string {
    return TempCache.#lastNotificationToken;
  }
  static get cohorts(): readonly Cohort[] {
    return TempCache.#cohorts;
  }
  static get quotes(): readonly Quote[] {
    return TempCache.#quotes;
  }
  static get quoteOfTheDay(): Quote | null {
    return TempCache.#quoteOfTheDay;
  }
  static get podcastEpisodes(): readonly PodcastEpisode[] {
    return TempCache.#podcastEpisodes;
  }
  static get submittedExpenses(): readonly ExpenseSubmission[] {
    return TempCache.#submittedExpenses;
  }

  /**
   * Keeps the caller's array itself, so the caller must not modify it afterwards. A signal goes
   * out even if the same list is set again.
   */
  static setUsers(users: readonly User[]): void {
    TempCache.#users = users;
    appState.changed();
  }

  /** Puts `user` in the place of the entry with its id; a list without one stays as it is. */
  static replaceUser(user: User): void {
    // Finds the first entry with this id; with ids ada, grace and a user grace, the index is 1.
    const at = TempCache.#users.findIndex((held) => held.id === user.id);
    // Leaves before the signal, since nothing changed. It also keeps -1 away from with, which
    // would count it from the end and overwrite the last entry.
    if (at === -1) return;
    // Array.prototype.with returns a copy with one slot replaced, so a list handed out earlier
    // keeps its old record and the new one differs by identity.
    TempCache.#users = TempCache.#users.with(at, user);
    appState.changed();
  }

  static setLastPosition(position: Position | null): void {
    TempCache.#lastPosition = position;
    appState.changed();
  }

  static setLastNotificationToken(token: string): void {
    TempCache.#lastNotificationToken = token;
    appState.changed();
  }

  static setCohorts(cohorts: readonly Cohort[]): void {
    TempCache.#cohorts = cohorts;
    appState.changed();
  }

  static setQuotes(quotes: readonly Quote[]): void {
    TempCache.#quotes = quotes;
    appState.changed();
  }

  static setQuoteOfTheDay(quote: Quote | null): void {
    TempCache.#quoteOfTheDay = quote;
    appState.changed();
  }

  static setPodcastEpisodes(episodes: readonly PodcastEpisode[]): void {
    TempCache.#podcastEpisodes = episodes;
    appState.changed();
  }

  static setSubmittedExpenses(submissions: readonly ExpenseSubmission[]): void {
    TempCache.#submittedExpenses = submissions;
    appState.changed();
  }

  /**
   * Assigns fresh arrays, so lists that readers still hold keep their contents. The single signal
   * comes after all eight resets; signalling earlier would let a subscriber see a half-cleared
   * cache.
   */
  static init(): void {
    TempCache.#users = [];
    TempCache.#lastPosition = null;
    TempCache.#lastNotificationToken = '';
    TempCache.#cohorts = [];
    TempCache.#quotes = [];
    TempCache.#quoteOfTheDay = null;
    TempCache.#podcastEpisodes = [];
    TempCache.#submittedExpenses = [];
    appState.changed();
  }
}
