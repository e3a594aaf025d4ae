// Address of a picture this server draws, e.g. pictureUrl(base, 'qr/3.png').
export function pictureUrl(baseUrl: string, path: string): string {
  return `${baseUrl}/pictures/${path}`;
}

export const PLACEHOLDER = 'placeholder.svg';
