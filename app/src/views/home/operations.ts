// What Home's pages do with the backend and the app-wide state, without React: the location check
// and its update, the budget and IDP submissions, and the cohorts' calendar links.
import type { ApprovalSubmission } from '../../models/approval_submission';
import { Budget } from '../../models/budget';
import { Cohort } from '../../models/cohort';
import { IDP } from '../../models/idp';
import type { MediaId } from '../../models/ids';
import { LocationUpdateCheckSuggestion } from '../../models/location_update_check_suggestion';
import { User } from '../../models/user';
import type { AppFile } from '../../platform/files/types';
import { appState, type Period } from '../../providers/app_state';
import { Backend } from '../../providers/backend';
import type { UploadProgress } from '../../providers/http/http_types';
import { Constants } from '../../providers/constants';
import { LocationProvider } from '../../providers/location_provider';
import { TempCache } from '../../providers/temp_cache';
import { updateLocation } from '../directory/operations';
import type { DocumentKind } from './document_submissions';

/** The check under way, and the signed-in period it answers for. */
let running: { readonly period: Period; readonly answer: Promise<boolean> } | null = null;

/**
 * Whether the location shown to other members should follow the device: the held suggestion's
 * answer, or a new check's. The answer is kept for the signed-in period, so the backend is asked
 * once unless it fails; nothing is kept when it does.
 */
export function determineUpdateLocation(): Promise<boolean> {
  const held = Constants.locationSuggestion;
  if (held) return Promise.resolve(held.updateAvailable);
  // Screens drawn twice at once share one check; one of an earlier member is not theirs.
  if (running?.period.isCurrent) return running.answer;
  const period = appState.period();
  const answer = check(period).finally(() => {
    if (running?.answer === answer) running = null;
  });
  running = { period, answer };
  return answer;
}

async function check(period: Period): Promise<boolean> {
  const position = await new LocationProvider().fetchCurrentPosition();
  period.apply(() => {
    TempCache.setLastPosition(position);
  });
  const suggestion = await new Backend().location.checkLocationUpdate(position);
  period.apply(() => {
    Constants.setLocationSuggestion(suggestion);
  });
  return suggestion.updateAvailable;
}

/**
 * Sends the suggested update; once it has been stored, the stored member replaces the signed-in
 * one and the suggestion is put to rest for the signed-in period. Answers whether that happened:
 * false when the request failed (logged; the suggestion stays, so the prompt is offered again) or
 * when its answer came after the member who asked had left.
 */
export async function applySuggestedLocation(): Promise<boolean> {
  const period = appState.period();
  try {
    if (!(await updateLocation())) return false;
  } catch (e: unknown) {
    console.debug('Error updating location: ', String(e));
    return false;
  }
  return period.apply(() => {
    Constants.setLocationSuggestion(new LocationUpdateCheckSuggestion());
  });
}

const SUBMIT: Readonly<
  Record<
    DocumentKind['key'],
    (backend: Backend, attachment: MediaId) => Promise<ApprovalSubmission>
  >
> = {
  budget: (backend, attachment) => backend.budgets.submit(new Budget({ attachment })),
  idp: (backend, attachment) => backend.idps.submit(new IDP({ attachment })),
};

/**
 * Uploads the document and hands it in as a budget or an IDP; the member's marker then holds the
 * new submission, which awaits a decision. A failure leaves the member as it was.
 */
export async function submitDocument(
  kind: DocumentKind,
  file: AppFile,
  onProgress?: (progress: UploadProgress) => void,
): Promise<void> {
  const period = appState.period();
  const backend = new Backend();
  const attachment = await backend.media.upload(
    file,
    kind.folder,
    'file',
    onProgress ? { onProgress } : {},
  );
  const submitted = await SUBMIT[kind.key](backend, attachment);
  // Marked on the member who submitted it, not on whoever is signed in by now.
  period.apply(() => {
    Constants.setUserData(
      Object.assign(new User(), Constants.userData, { [kind.marker]: submitted.id }),
    );
  });
}

/**
 * Holds the new link first, so the calendar sheet opens it from now on even if storing it fails;
 * then stores the cohort.
 */
export async function saveCalendar(cohort: Cohort, link: string): Promise<void> {
  const changed = Object.assign(new Cohort(), cohort, { calendar: link });
  TempCache.setCohorts(TempCache.cohorts.map((held) => (held.id === cohort.id ? changed : held)));
  await new Backend().cohorts.update(changed);
}
