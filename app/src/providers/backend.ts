/*
 * Binds each area of the backend's API to a client on that area's path, so that a caller can write
 * `new Backend().users.getUser()`. Every field is filled while the object is constructed: the path
 * comes from `Endpoints`, `RequestClient.init` makes a client for it, and the route class receives
 * that client.
 */
import { RequestClient } from './request_client';
import { Endpoints } from './endpoints';
import { AuthRoutes } from './routes/auth_routes';
import { BudgetsRoutes } from './routes/budgets_routes';
import { CohortsRoutes } from './routes/cohorts_routes';
import { ExpensesRoutes } from './routes/expenses_routes';
import { IdpsRoutes } from './routes/idps_routes';
import { LocationRoutes } from './routes/location_routes';
import { MediaRoutes } from './routes/media_routes';
import { NotificationsRoutes } from './routes/notifications_routes';
import { PodcastRoutes } from './routes/podcast_routes';
import { QuotesRoutes } from './routes/quotes_routes';
import { UserRoutes } from './routes/user_routes';
import { VersionRoutes } from './routes/version_routes';

/** The backend's route groups, each with its own client. Cheap to build; hold none of it. */
export class Backend {
  /**
   * Initializers run in the order written, which is also the order the fields are listed in; the
   * test of this class compares it.
   */
  readonly auth = new AuthRoutes(RequestClient.init(Endpoints.auth.group));
  readonly budgets = new BudgetsRoutes(RequestClient.init(Endpoints.budgets.group));
  readonly cohorts = new CohortsRoutes(RequestClient.init(Endpoints.cohorts.group));
  readonly expenses = new ExpensesRoutes(RequestClient.init(Endpoints.expenses.group));
  readonly idps = new IdpsRoutes(RequestClient.init(Endpoints.idps.group));
  readonly location = new LocationRoutes(RequestClient.init(Endpoints.location.group));
  /**
   * A document is uploaded here first; the id that comes back is then submitted through `budgets`
   * or `idps`.
   */
  readonly media = new MediaRoutes(RequestClient.init(Endpoints.media.group));
  readonly notifications = new NotificationsRoutes(
    RequestClient.init(Endpoints.notifications.group),
  );
  readonly podcast = new PodcastRoutes(RequestClient.init(Endpoints.podcast.group));
  readonly quotes = new QuotesRoutes(RequestClient.init(Endpoints.quotes.group));
  readonly users = new UserRoutes(RequestClient.init(Endpoints.users.group));
  readonly version = new VersionRoutes(RequestClient.init(Endpoints.version.group));
}
