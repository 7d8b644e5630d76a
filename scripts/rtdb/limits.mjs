// The real service's documented limits (Realtime Database "Limits" page), applied here so that
// what production refuses is refused locally too.
const MB = 1024 * 1024;

/** A single write through an SDK, i.e. one websocket message however many frames it spans. */
export const MAX_MESSAGE_BYTES = 16 * MB;
/** A single write through REST. */
export const MAX_REST_BODY_BYTES = 256 * MB;
/** A string value, UTF-8 encoded. */
export const MAX_STRING_BYTES = 10 * MB;
/** Keys on the path from the root to any stored value. */
export const MAX_DEPTH = 32;
/**
 * Bytes of unfinished split messages held for all connections together: past it the connection
 * that would go over is closed, so many slow senders cannot add up to more.
 */
export const MAX_PENDING_BYTES = 256 * MB;
