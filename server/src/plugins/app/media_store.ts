// The media store, and what leaves with a member who deletes their account.
import fp from 'fastify-plugin';
import { MediaStore } from '../../media/store';

declare module 'fastify' {
  interface FastifyInstance {
    media: MediaStore;
  }
}

export default fp(
  (app, _options, done) => {
    const media = new MediaStore(app.db, app.settings.dataDir, app.settings.pictureMaxPixels);
    app.decorate('media', media);
    // Receipts and attachments of submitted claims stay with the claims; everything else goes.
    app.onMemberDeleted((member) => media.deleteFiles(media.ownedUnclaimed(member.id)));
    done();
  },
  { name: 'media-store', dependencies: ['db', 'members'] },
);
