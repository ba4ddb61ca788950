// Reading the router's answer to a restart or a factory reset.

/**
 * The router took the job: the request layer hands back the bare reply (no body read)
 * for a 202 or an empty body. A parsed JSON body, a refusal or no reply means it did not.
 */
export function routerAcceptedJob(reply: unknown): boolean {
  if (typeof reply !== 'object' || reply === null) return false;
  const { status, ok, text, json } = reply as Record<string, unknown>;
  return (
    typeof status === 'number' &&
    typeof text === 'function' &&
    typeof json === 'function' &&
    ok === true
  );
}
