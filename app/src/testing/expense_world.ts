// The world of an expense page test: the page harness with the app's real files (the receipt
// worker reads the photos from them).
import { beforeEach } from 'vitest';
import type { FakeFilePicker } from '../platform/file_picker/fake';
import { opfsFiles } from '../platform/files/opfs';
import type { FakeImagePicker } from '../platform/image_picker/fake';
import { installPorts } from '../platform/registry';
import { pageHarness, type PageHarness, type PageSetup } from './page_harness';

export interface ExpenseWorld extends PageHarness {
  readonly imagePicker: FakeImagePicker;
  readonly filePicker: FakeFilePicker;
  /** Bodies of the requests received for `method path`, in order. */
  bodies(method: string, path: string): Promise<string[]>;
}

export function expenseWorld(setup: () => PageSetup = () => ({})): ExpenseWorld {
  const harness = pageHarness(setup);
  beforeEach(() => {
    installPorts({ files: opfsFiles });
  });
  return Object.create(harness, {
    imagePicker: { get: () => harness.ports.imagePicker },
    filePicker: { get: () => harness.ports.filePicker },
    bodies: {
      value: async (method: string, path: string) => {
        const requests = await harness.backend.requests();
        return requests.filter((r) => r.method === method && r.path === path).map((r) => r.body);
      },
    },
  }) as ExpenseWorld;
}
