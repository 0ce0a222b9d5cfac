// The podcast's episodes and their files.
import fp from 'fastify-plugin';
import { EpisodeStore } from '../../podcast/store';

declare module 'fastify' {
  interface FastifyInstance {
    episodes: EpisodeStore;
  }
}

export default fp(
  (app, _options, done) => {
    app.decorate('episodes', new EpisodeStore(app.db, app.settings.dataDir));
    done();
  },
  { name: 'podcast', dependencies: ['db'] },
);
