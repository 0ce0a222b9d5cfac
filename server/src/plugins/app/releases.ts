// The app's releases, which the version check compares with and the console edits.
import fp from 'fastify-plugin';
import { readReleases } from '../../releases/releases';
import { ReleaseStore } from '../../releases/store';

declare module 'fastify' {
  interface FastifyInstance {
    releases: ReleaseStore;
  }
}

export default fp(
  (app, _options, done) => {
    const releases = new ReleaseStore(app.db);
    // The file only seeds a new database; from then on the table holds the releases.
    releases.seed(() => readReleases(app.settings.releasesFile));
    app.decorate('releases', releases);
    done();
  },
  { name: 'releases', dependencies: ['db'] },
);
