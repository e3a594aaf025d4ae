/** The avatar shown until the member's own arrives: a soft head and shoulders. */
export const DEFAULT_AVATAR = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 88 88"><rect width="88" height="88" fill="#f3e9d8"/><circle cx="44" cy="34" r="15" fill="#d9c6a3"/><path d="M16 80c3-16 15-24 28-24s25 8 28 24z" fill="#d9c6a3"/></svg>',
)}`;
