/*
 * Turns a picked image file into a JPEG of the requested size and resolves with its bare base64
 * text. The file goes through an object URL into an image and from there onto a canvas; cancelling
 * or an undecodable file rejects.
 */
import type { Camera, PictureOptions } from '../camera';

/**
 * A browser has no picture taker: a file picker stands in for both sources
 * (phones offer the camera in it), and a canvas crops and scales the image.
 */
export const browserCamera: Camera = {
  getPicture(options: PictureOptions): Promise<string> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (options.sourceType === 'camera') input.setAttribute('capture', 'user');
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return reject(new Error('cancelled'));
        const url = URL.createObjectURL(file);
        const img = new Image();
        img.onload = () => {
          const canvas = document.createElement('canvas');
          canvas.width = options.targetWidth;
          canvas.height = options.targetHeight;
          // The largest centred square is cut out: a 4000 by 3000 picture gives a side of 3000,
          // starting 500 px from the left and 0 from the top.
          const side = Math.min(img.width, img.height);
          canvas
            .getContext('2d')
            ?.drawImage(img, (img.width - side) / 2, (img.height - side) / 2, side, side, 0, 0, canvas.width, canvas.height);
          // An object URL keeps the file in memory until it is revoked, so both the load and the
          // error path release it.
          URL.revokeObjectURL(url);
          // The canvas takes quality from 0 to 1, so 80 becomes 0.8. The data URL prefix is cut
          // off because callers get only the base64 part.
          resolve(canvas.toDataURL('image/jpeg', options.quality / 100).replace(/^data:image\/jpeg;base64,/, ''));
        };
        img.onerror = () => {
          URL.revokeObjectURL(url);
          reject(new Error('unreadable image'));
        };
        img.src = url;
      });
      // Closing the picker without a choice fires no change event, so without this listener the
      // promise would stay pending.
      input.addEventListener('cancel', () => reject(new Error('cancelled')));
      input.click();
    });
  },
};
