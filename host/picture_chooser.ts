// Where the browser stand-in's pictures come from: the browser's file input through the
// official camera plugin's web implementation (a camera capture where the browser has one).

/** Chooses pictures as the resident would on a phone. */
export interface PictureChooser {
  /** A photo; null when the resident left the camera without one. */
  camera(direction: 'rear' | 'front'): Promise<Blob | null>;
  /** Pictures in the order chosen; null when the resident left the gallery without one. */
  gallery(multiple: boolean): Promise<Blob[] | null>;
}

/** How the plugin reports a chooser that was closed without a picture. */
const CANCELLED = new Set(['User cancelled photos app', 'No file selected', 'No files selected']);

async function fetchPicture(webPath: string | undefined): Promise<Blob> {
  if (!webPath) throw new Error('The chooser gave no picture');
  try {
    return await (await fetch(webPath)).blob();
  } finally {
    URL.revokeObjectURL(webPath);
  }
}

function cancelled(e: unknown): boolean {
  return e instanceof Error && CANCELLED.has(e.message);
}

export function browserPictureChooser(): PictureChooser {
  const plugin = () => import('@capacitor/camera');
  return {
    camera: async (direction) => {
      const { Camera, CameraDirection } = await plugin();
      try {
        const photo = await Camera.takePhoto({ webUseInput: true, cameraDirection: direction === 'front' ? CameraDirection.Front : CameraDirection.Rear });
        return await fetchPicture(photo.webPath);
      } catch (e) {
        if (cancelled(e)) return null;
        throw e;
      }
    },
    gallery: async (multiple) => {
      const { Camera, MediaTypeSelection } = await plugin();
      try {
        const { results } = await Camera.chooseFromGallery({ allowMultipleSelection: multiple, mediaType: MediaTypeSelection.Photo });
        return await Promise.all(results.map((r) => fetchPicture(r.webPath)));
      } catch (e) {
        if (cancelled(e)) return null;
        throw e;
      }
    },
  };
}
