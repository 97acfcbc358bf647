/**
 * Maps content problem codes to the Indonesian texts for them.
 */
export const ContentMessages = {
  articleNotFound: 'Artikel tidak ditemukan',
  notificationNotFound: 'Notifikasi tidak ditemukan',
} as const;
