export interface IconRequest {
  readonly id: number;
  readonly picture: Blob;
  readonly isTemp: boolean;
}

/** `pixels` is null when the picture could not be decoded. */
export interface IconAnswer {
  readonly id: number;
  readonly pixels: ImageData | null;
  readonly error?: string;
}
