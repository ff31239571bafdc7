/** Most a request body may weigh where no session or token is asked for: a form of a few fields. */
export const OPEN_BODY_BYTES = 4 * 1024;
