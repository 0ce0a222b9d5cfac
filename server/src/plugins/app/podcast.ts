// The podcast's episodes and their files.
import fp from 'fastify-plugin';
import { podcastBlobs } from '../../media/blob_settings';
import { EpisodeStore } from '../../podcast/store';

declare module 'fastify' {
  interface FastifyInstance {
    episodes: EpisodeStore;
  }
}

export default fp(
  (app, _options, done) => {
    // The store prepares its SQL in its constructor, so `app.db` must already be open and hold the
    // `podcast_episodes` table, or startup fails.
    app.decorate('episodes', new EpisodeStore(app.db, podcastBlobs(app.settings)));
    done();
  },
  { name: 'podcast', dependencies: ['db'] },
);
