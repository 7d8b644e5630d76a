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
 * Bytes of unfinished split messages and REST bodies being read, held for all connections
 * together: past it the connection that would go over is closed (a REST request answered 503),
 * so many slow senders cannot add up to more.
 */
export const MAX_PENDING_BYTES = 256 * MB;

// Local bounds, stricter than the real service's or not documented by it: one careless or
// hostile client must not be able to slow or fill the one process every developer's board uses.

/**
 * A REST write by anyone but the administrator credentials (seeding and the functions keep the
 * real 256 MB): the size of one SDK write. A larger body is refused before it is held.
 */
export const MAX_CLIENT_REST_BODY_BYTES = MAX_MESSAGE_BYTES;
/**
 * Listens one connection may hold: every write is checked against every listen of every client,
 * so 400,000 listens of one client slowed each publication from 1 ms to over 100 ms. The app's
 * screens hold a few dozen. Past it a listen is refused with `unavailable`.
 */
export const MAX_LISTENS_PER_CONNECTION = 1000;
/**
 * Bytes queued for one client and not yet taken by it: past it the client is dropped, as the
 * real service disconnects slow consumers, rather than the server holding its backlog.
 */
export const MAX_UNSENT_BYTES = 16 * MB;
