/** The query that has the image host answer a picture as its reduced WebP copy (quality 60). */
export const THUMB_QUERY = '?imageMogr2/format/webp/interlace/0/quality/60'
