/** An id placed into a request path or query, URI-encoded so it can add no field. */
export const encodeId = (value: number | string) => encodeURIComponent(String(value))
