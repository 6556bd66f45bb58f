// File ids the image server answers to anyone: the home pages' pictures, which visitors see too
// (and a tile's ground picture carries no headers). Kept apart so any service can add its own.

const publicPictures = new Set<string>();

export function registerPublicPictures(fileIds: Iterable<string>): void {
  for (const id of fileIds) publicPictures.add(id);
}

export function isPublicPicture(fileId: string): boolean {
  return publicPictures.has(fileId);
}
