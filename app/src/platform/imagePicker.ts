/** A photo chosen from the gallery or taken with the camera, ready to upload and to preview. */
export interface PickedFile {
  readonly name: string;
  readonly blob: Blob;
  readonly previewUrl: string;
}
