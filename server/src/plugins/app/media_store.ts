// The media store (its blobs in the data folder or an object store), and what leaves with a member
// who deletes their account.
import fp from 'fastify-plugin';
import type { Settings } from '../../settings';
import type { Blobs } from '../../media/blobs';
import { parseS3Url, S3Blobs, s3Client } from '../../media/s3_blobs';
import { MediaStore } from '../../media/store';

/** The data folder's blobs (undefined) unless an object store is set. */
function blobsOf(settings: Settings): Blobs | undefined {
  if (settings.mediaUrl === '') return undefined;
  const client = s3Client({
    endpoint: settings.s3Endpoint,
    region: settings.s3Region,
    accessKeyId: settings.s3AccessKeyId,
    secretAccessKey: settings.s3SecretAccessKey,
    pathStyle: settings.s3PathStyle,
  });
  return new S3Blobs(client, parseS3Url(settings.mediaUrl));
}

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
      blobsOf(settings),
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
