// The media store (its blobs in the data folder or an object store), and what leaves with a member
// who deletes their account.
import fp from 'fastify-plugin';
import { mediaBlobs } from '../../media/blob_settings';
import { MediaStore } from '../../media/store';

declare module 'fastify' {
  interface FastifyInstance {
    media: MediaStore;
  }
}

export default fp(
  (app, _options, done) => {
    const { settings } = app;
    const media = new MediaStore(
      app.db,
      settings.dataDir,
      settings.pictureMaxPixels,
      mediaBlobs(settings),
    );
    app.decorate('media', media);
    // after the start, without holding it up
    app.addHook('onReady', (next) => {
      media.sweepOrphans().then(
        (removed) => {
          if (removed > 0) app.log.info({ removed }, 'removed uploads that never finished');
        },
        (e: unknown) => {
          app.log.error({ err: e }, 'the sweep of unfinished uploads failed');
        },
      );
      next();
    });
    // Receipts and attachments of submitted claims stay with the claims; everything else goes.
    app.onMemberDeleted((member) => media.deleteFiles(media.ownedUnclaimed(member.id)));
    done();
  },
  { name: 'media-store', dependencies: ['db', 'members'] },
);
