// Address of a picture this server draws, e.g. pictureUrl(base, 'qr/3.png').
export function pictureUrl(baseUrl: string, path: string): string {
  return `${baseUrl}/pictures/${path}`;
}

export const PLACEHOLDER = 'placeholder.svg';

// Pictures in lists: drawn as WebP, with a WebP placeholder until they load.
export const LIST_PLACEHOLDER = 'placeholder.webp';
export function listPictureUrl(baseUrl: string, kind: string, id: number): string {
  return pictureUrl(baseUrl, `${kind}/${id}.webp`);
}
