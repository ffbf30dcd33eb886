import type { PictureLoader } from './vehicleavailableCtrl';

/** Loads a picture in the page to learn its natural size. */
export const domPictureLoader: PictureLoader = {
  load(address) {
    return new Promise((resolve, reject) => {
      const picture = new Image();
      picture.onload = () => resolve({ width: picture.naturalWidth, height: picture.naturalHeight });
      picture.onerror = () => reject(new Error('the picture could not be loaded'));
      picture.src = address;
    });
  },
};
