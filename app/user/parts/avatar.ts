import avatar from './avatar.svg?webp';

/** The avatar shown until the member's own arrives: a soft head and shoulders. */
export const DEFAULT_AVATAR = avatar;
