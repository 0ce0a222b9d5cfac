import { mediaId, type MediaId } from '../../models/ids';
import { isJsonObject } from '../../models/json_reader';
import type { AppFile } from '../../platform/files/types';
import { Endpoints } from '../endpoints';
import { withShortErrors } from '../http/error_mapping';
import type { HttpClient } from '../http/http_client';
import { decodedBody } from '../http/response_body';
import type { SendOptions } from '../http/http_client';
import { newActionKey } from '../http/action_key';

const paths = Endpoints.media;

export class MediaRoutes {
  constructor(readonly client: HttpClient) {}

  /**
   * Stores a file in `folder` as the form's one part named `type`; yields the stored file's id.
   * A request with a file is never sent twice; `send.onProgress` follows the upload.
   */
  upload(file: AppFile, folder: string, type = 'image', send: SendOptions = {}): Promise<MediaId> {
    const options = { idempotencyKey: newActionKey(), ...send };
    return withShortErrors(async () => {
      const fileName = file.path.slice(file.path.lastIndexOf('/') + 1);
      const bytes = await file.bytes();
      const form = new FormData();
      form.append(type, new Blob([bytes], { type: 'application/octet-stream' }), fileName);
      const body = decodedBody(await this.client.post(paths.upload(folder), form, options));
      const id = isJsonObject(body) ? body.id : undefined;
      if (typeof id !== 'string') throw new TypeError('The upload answer has no text "id"');
      return mediaId(id);
    });
  }

  /** Deletes a receipt image by its id (without ".jpeg"). */
  deleteImage(id: MediaId): Promise<void> {
    return withShortErrors(async () => {
      decodedBody(await this.client.delete(paths.deleteExpenseImage(id)));
    });
  }
}
