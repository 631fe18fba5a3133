/*
 * Fetches a URL as JSON under one time limit that covers both the response and its body. A timeout
 * or a lost connection is thrown as an `HttpError`, while an error status or a body that is not
 * JSON is returned, the latter with `data` undefined.
 */
import { HttpError, type HttpGet } from "../core/net/http-types.ts";

/** The browser's fetch behind the one HTTP function the app uses. */
export const fetchHttpGet: HttpGet = async (url, timeoutMs) => {
  const ctrl = new AbortController();
  // An abort rejects like a network failure does; this flag tells the two apart.
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctrl.abort();
  }, timeoutMs);
  try {
    let res: Response;
    try {
      res = await fetch(url, { signal: ctrl.signal, headers: { Accept: "application/json" } });
    } catch (e) {
      if (timedOut) throw new HttpError("timeout", `Sin respuesta en ${Math.round(timeoutMs / 1000)} s`);
      throw new HttpError("transport", `Sin conexión con el servicio (${(e as Error).message || "red"})`);
    }
    let text: string;
    try {
      text = await res.text();
    } catch (e) {
      if (timedOut) throw new HttpError("timeout", `Sin respuesta en ${Math.round(timeoutMs / 1000)} s`);
      throw new HttpError("transport", `Conexión interrumpida (${(e as Error).message || "red"})`);
    }
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      data = undefined;
    }
    return { status: res.status, ok: res.ok, data };
  } finally {
    clearTimeout(timer);
  }
};
