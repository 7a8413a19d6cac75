import type { Settings } from '@/config/settings';
import { getCurrentLanguageCode } from '@/lib/i18n/AppLanguage';
import type { ScreenContext } from '@/lib/screenContext';
import type { HttpClient } from '@/platform/http/types';
import { ConsoleLines, log, logsEnabled, maskFields } from '@/platform/log';
import type { Reachability } from '@/platform/network/types';
import type { OverlayHost } from '@/platform/overlay/types';
import type { Services } from '@/platform/services';
import type { SnackBarAction, ToastHost } from '@/platform/toast/types';
import { appHeaders, LanguageHeaderValues, readEnvelope } from '@protocol';

import { beginRequest } from './activity';
import type { EndpointRequest } from './endpoints';
import { showNoConnection } from './messages';
import {
  BAD_REPLY_NOT_OBJECT,
  BAD_REPLY_RESPONCE,
  failureOutcome,
  NO_NETWORK,
  NO_RESULT,
  payloadOutcome,
  TRANSPORT_FAILURE,
  type FieldMap,
  type Outcome,
} from './outcome';
import { closeOverlay, openOverlay } from './overlay';

/** A server that never answers must not hold the blocking overlay up for ever. */
export const DEFAULT_TIMEOUT_MS = 30_000;

export interface ApiClientDeps {
  settings: Settings;
  /** Asked for an interface before each request; told whether the request got any reply. */
  network: Reachability;
  toast: ToastHost;
  overlay: OverlayHost;
  http: HttpClient;
  /**
   * The HTTP client's own time limit for the whole exchange, reply body included; the
   * deployment's setting, else DEFAULT_TIMEOUT_MS, when absent.
   */
  timeoutMs?: number;
}

/**
 * The header table every request starts from, in its order. Header names match without
 * regard to case, so the two content-type entries are one header.
 */
function headerTable(apiKey: string): [string, string][] {
  return [
    ['Content-Type', 'application/x-www-form-urlencoded'],
    ['Content-type', 'application/json'],
    ...Object.entries(
      appHeaders(apiKey, LanguageHeaderValues[getCurrentLanguageCode() === 'en' ? 'en' : 'ar']),
    ),
  ];
}

/**
 * What goes on the wire. The body is a multipart form and the HTTP client sets its content
 * type with the boundary it chose; a content type of our own would replace it and break the
 * form, so that header is never sent.
 */
function mergedHeaders(apiKey: string): Readonly<Record<string, string>> {
  const merged = new Map<string, [string, string]>();
  for (const [name, value] of headerTable(apiKey)) {
    const key = name.toLowerCase();
    merged.set(key, [merged.get(key)?.[0] ?? name, value]);
  }
  merged.delete('content-type');
  const headers: Record<string, string> = {};
  for (const [name, value] of merged.values()) headers[name] = value;
  return Object.freeze(headers);
}

// The headers change only with the key or the language: every request after the first takes
// the same frozen object, and a change of either makes a new one.
let lastHeaders:
  { apiKey: string; language: string; headers: Readonly<Record<string, string>> } | undefined;

function headersToSend(apiKey: string): Readonly<Record<string, string>> {
  const language = getCurrentLanguageCode();
  if (
    lastHeaders === undefined ||
    lastHeaders.apiKey !== apiKey ||
    lastHeaders.language !== language
  ) {
    lastHeaders = { apiKey, language, headers: mergedHeaders(apiKey) };
  }
  return lastHeaders.headers;
}

/** "application/json", "text/json" or any "+json" type; anything else is left unparsed. */
function isJsonContentType(header: string | null): boolean {
  if (!header) return false;
  const semicolon = header.indexOf(';');
  const type = (semicolon < 0 ? header : header.slice(0, semicolon)).trim().toLowerCase();
  return type === 'application/json' || type === 'text/json' || type.endsWith('+json');
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function jsonText(value: unknown): string {
  return value === undefined ? 'null' : (JSON.stringify(value) ?? 'null');
}

/** The reply as the HTTP client hands it over: a transport failure has already thrown. */
interface Reply {
  status: number;
  /** The parsed JSON for a JSON reply, the raw text otherwise; only read for status 200. */
  body: unknown;
}

class TransportFailure extends Error {}

/** Nothing came back at all: refused, reset, no route, or no reply within the time limit. */
class NoReply extends Error {
  constructor(readonly reason: unknown) {
    super('no reply');
  }
}

/**
 * Without a network: `quiet` shows no snack bar (the outcome is the same); `offlineAction` is
 * the button the "Check internet" snack bar carries.
 */
export interface SendOptions {
  quiet?: boolean;
  offlineAction?: SnackBarAction;
}

/**
 * The one road to the backend: checks for a network, posts the fields as a multipart form with
 * the app's headers, and turns the reply envelope into one of three outcomes. No error leaves
 * `post`, and an overlay it opened is closed on every path.
 */
export class ApiClient {
  private readonly timeoutMs: number;

  constructor(private readonly deps: ApiClientDeps) {
    this.timeoutMs = deps.timeoutMs ?? deps.settings.requestTimeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  send(
    context: ScreenContext,
    request: EndpointRequest,
    options: SendOptions = {},
  ): Promise<Outcome> {
    return this.post(
      context,
      this.deps.settings.serverRoot + request.path,
      request.fields,
      request.showOverlay,
      options.quiet,
      options.offlineAction,
      request.heldWhileUnreachable,
    );
  }

  async post(
    context: ScreenContext,
    url: string,
    fields: FieldMap,
    showOverlay: boolean,
    quiet = false,
    offlineAction?: SnackBarAction,
    heldWhileUnreachable = false,
  ): Promise<Outcome> {
    const end = beginRequest();
    try {
      log(ConsoleLines.postCall, url);
      // While requests go unanswered each one is still sent, and the first reply tells the app
      // the network is back; only a request held while unreachable (a pick or a delivery) waits.
      let connected: boolean;
      try {
        const { network } = this.deps;
        connected = await (heldWhileUnreachable ? network.isConnected() : network.hasInterface());
      } catch {
        // A probe that cannot answer does not stop the request; the exchange finds out.
        connected = true;
      }
      if (!connected) {
        if (!quiet) showNoConnection(this.deps.toast, context, offlineAction);
        return NO_NETWORK;
      }
      if (!showOverlay) return await this.exchange(context, url, fields, quiet);
      openOverlay(context, this.deps.overlay);
      try {
        return await this.exchange(context, url, fields, quiet);
      } finally {
        closeOverlay(context, this.deps.overlay);
      }
    } catch (error) {
      log('Request failed: ', error);
      return failureOutcome(TRANSPORT_FAILURE);
    } finally {
      end();
    }
  }

  private async exchange(
    context: ScreenContext,
    url: string,
    fields: FieldMap,
    quiet: boolean,
  ): Promise<Outcome> {
    let reply: Reply;
    try {
      reply = await this.postForm(url, fields);
    } catch (error) {
      if (error instanceof NoReply) {
        log(
          'Request failed: ',
          error.reason instanceof TransportFailure ? error.reason.message : error.reason,
        );
        // Sent, so its outcome stays unknown; but the rider learns why nothing answers.
        if (!quiet) showNoConnection(this.deps.toast, context);
      } else {
        log('Request failed: ', error instanceof TransportFailure ? error.message : error);
      }
      return failureOutcome(TRANSPORT_FAILURE);
    }
    log(ConsoleLines.requestUrl, url);
    if (logsEnabled()) log(ConsoleLines.requestPost, maskFields(fields));

    if (reply.status !== 200) return NO_RESULT;

    const body = reply.body;
    if (!isObject(body)) {
      log(ConsoleLines.requestResponse, typeof body === 'string' ? body.slice(0, 200) : body);
      return failureOutcome(BAD_REPLY_NOT_OBJECT);
    }
    // Handed over as an object, so it is only written out when lines are written at all.
    log(ConsoleLines.requestResponse, body);
    const envelope = readEnvelope(body);
    switch (envelope.kind) {
      case 'payload':
        return payloadOutcome(jsonText(envelope.data));
      case 'refusal':
        return failureOutcome(jsonText(envelope.message));
      case 'missing':
        return NO_RESULT;
      case 'malformed':
        return failureOutcome(BAD_REPLY_RESPONCE);
    }
  }

  /**
   * One request with a client of its own: a new form, headers and time limit each time, no
   * cookies kept. Rejects for anything the HTTP client counts as failed (no route, refused,
   * timed out, a status outside 200–299, a JSON reply that does not parse).
   *
   * The answer is one promise that the reply, a failure or the time limit settles, whichever
   * comes first: so the limit holds even on a client that does not end its fetch or body read
   * when its signal fires, and a late settlement of either is ignored.
   */
  private postForm(url: string, fields: FieldMap): Promise<Reply> {
    const { http, settings, network } = this.deps;
    const form = new http.FormData();
    for (const name of Object.keys(fields)) {
      const value: unknown = fields[name];
      if (value === undefined || value === null) continue;
      form.append(name, String(value));
    }
    const controller = new AbortController();
    let sent: Promise<Response>;
    try {
      sent = http.fetch(url, {
        method: 'POST',
        headers: headersToSend(settings.apiKey),
        body: form,
        signal: controller.signal,
        credentials: 'omit',
      });
    } catch (error) {
      network.report(false);
      return Promise.reject(new NoReply(error));
    }
    const timeoutMs = this.timeoutMs;
    return new Promise<Reply>((resolve, reject) => {
      // A status came back: from then on a failure is the server's, not the network's.
      let answered = false;
      let over = false;
      const timer = setTimeout(() => {
        over = true;
        controller.abort();
        const late = new TransportFailure(`no reply within ${timeoutMs} ms`);
        if (answered) return reject(late);
        network.report(false);
        reject(new NoReply(late));
      }, timeoutMs);
      // The first to come ends the request; whatever comes after is ignored.
      const settle = (): boolean => {
        if (over) return false;
        over = true;
        clearTimeout(timer);
        return true;
      };
      const done = (reply: Reply) => {
        if (settle()) resolve(reply);
      };
      const fail = (error: unknown) => {
        if (settle()) reject(error);
      };
      const read = (json: boolean) => (text: string) => {
        if (!json) return done({ status: 200, body: text });
        let body: unknown;
        try {
          body = JSON.parse(text);
        } catch {
          return fail(new TransportFailure('the JSON reply does not parse'));
        }
        done({ status: 200, body });
      };
      sent.then(
        (response) => {
          if (over) return;
          answered = true;
          try {
            network.report(true);
            const status = response.status;
            if (status < 200 || status > 299) {
              discardBody(response);
              return fail(new TransportFailure(`status ${status}`));
            }
            if (status !== 200) {
              discardBody(response);
              return done({ status, body: undefined });
            }
            const json = isJsonContentType(response.headers.get('content-type'));
            response.text().then(read(json), fail);
          } catch (error) {
            fail(error);
          }
        },
        (error: unknown) => {
          if (over) return;
          network.report(false);
          fail(new NoReply(error));
        },
      );
    });
  }
}

function discardBody(response: Response): void {
  try {
    response.body?.cancel().catch(() => undefined);
  } catch {
    // Some platforms have no body stream; nothing to free then.
  }
}

/** A client over the app's services; cheap, so a fresh one per call is fine. */
export function apiClientFrom(services: Services, timeoutMs?: number): ApiClient {
  return new ApiClient({
    settings: services.settings,
    network: services.network,
    toast: services.toast,
    overlay: services.overlay,
    http: services.http,
    timeoutMs,
  });
}
