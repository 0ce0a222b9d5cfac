import type { DrawnIcon } from './drawing';

export interface IconRequest {
  readonly id: number;
  readonly picture: Blob;
  readonly isTemp: boolean;
}

/** `drawn` is null when the picture could not be decoded. */
export interface IconAnswer {
  readonly id: number;
  readonly drawn: DrawnIcon | null;
  readonly error?: string;
}
