/** Options of the phone's picture taker. */
export interface PictureOptions {
  quality: number;
  destinationType: 'base64';
  sourceType: 'camera' | 'library';
  allowEdit: boolean;
  encodingType: 'jpeg';
  targetWidth: number;
  targetHeight: number;
  saveToPhotoAlbum: boolean;
}

export interface Camera {
  /** Resolves with the picture as Base64 JPEG text (no data: prefix); rejects when cancelled or failed. */
  getPicture(options: PictureOptions): Promise<string>;
}
