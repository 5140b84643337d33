// The server's one log: every line is one event, its time, its level and its message, with
// the cause of a failure on the same line. Fastify logs through it as well (app.log and
// request.log), so start-up, background jobs and answered errors all read in one place.

import { relative } from "node:path";
import { type FastifyBaseLogger, type FastifyReply, type FastifyRequest, LogController } from "fastify";

export type LogLevel = "info" | "warn" | "error";

/** Takes one finished line; the process's streams by default (info to stdout, the rest to stderr). */
export type LogSink = (level: LogLevel, line: string) => void;

export interface ServerLog extends FastifyBaseLogger {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

export interface LogOptions {
  sink?: LogSink;
  /** The time each line carries; the real clock, even when the network's clock is moved. */
  now?: () => Date;
}

const writeToProcess: LogSink = (level, line) => {
  (level === "info" ? process.stdout : process.stderr).write(`${line}\n`);
};

export function createLog(options: LogOptions = {}): ServerLog {
  const sink = options.sink ?? writeToProcess;
  const now = options.now ?? (() => new Date());
  const at = (level: LogLevel) => (first: unknown, second?: unknown) =>
    sink(level, `${now().toISOString()} ${level.toUpperCase().padEnd(5)} ${formatEntry(first, second)}`);
  const ignore = () => {};
  const log = {
    level: "info",
    info: at("info"),
    warn: at("warn"),
    error: at("error"),
    fatal: at("error"),
    debug: ignore,
    trace: ignore,
    silent: ignore,
    // Fastify asks for a child per request; its bindings (a request id) add nothing to a line.
    child: () => log,
  };
  return log as unknown as ServerLog;
}

/** The process's log, shared by start-up and the app it builds. */
export const serverLog = createLog();

/**
 * A failure's cause in one line: its message, the causes it wraps and where it was thrown,
 * "ENOENT: no such file (cause: …) at server/gtfs/source.ts:52".
 */
export function describeError(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const name = error.name && error.name !== "Error" ? `${error.name}: ` : "";
  const cause = error.cause === undefined ? "" : ` (cause: ${describeError(error.cause)})`;
  const place = findThrowPlace(error.stack);
  return `${name}${error.message}${cause}${place ? ` at ${place}` : ""}`;
}

// Query values under these keys are push tokens or access keys: the log shows they were sent, not what.
const SECRET_QUERY_VALUE = /([?&](?:token|key|auth)=)[^&#]*/gi;

/** "GET /api/stops/near?lat=3.14660&lon=101.69580", with secret query values masked. */
export function describeRequest(request: Pick<FastifyRequest, "method" | "url">): string {
  return `${request.method} ${request.url.replace(SECRET_QUERY_VALUE, "$1…")}`;
}

/**
 * Fastify's request lines: with the request log on, one line per answer with its status and
 * time, else none. Its other lines (a stream or serializer failure) always go to the log.
 */
export class RequestLogController extends LogController {
  constructor(private readonly requestLog: boolean) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) super.requestCompleted(error, request, reply);
    else if (this.requestLog)
      request.log.info(`${describeRequest(request)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`);
  }

  // An unknown address is an ordinary 404: it shows in the request log, if at all.
  override routeNotFound(): void {}
}

function formatEntry(first: unknown, second: unknown): string {
  if (typeof first === "string") return first;
  if (first instanceof Error)
    return typeof second === "string" ? `${second}: ${describeError(first)}` : describeError(first);
  // Fastify's own calls pass an object of fields, the error under "err", and then the message.
  const fields = (first ?? {}) as { err?: unknown; msg?: unknown };
  const message = typeof second === "string" ? second : typeof fields.msg === "string" ? fields.msg : "";
  if (fields.err === undefined) return message;
  return message ? `${message}: ${describeError(fields.err)}` : describeError(fields.err);
}

function findThrowPlace(stack: string | undefined): string | undefined {
  const frame = stack?.split("\n").find((line) => line.trimStart().startsWith("at "));
  const match = frame?.match(/\(?((?:file:\/\/)?\/[^():]+):(\d+):\d+\)?$/);
  if (!match) return undefined;
  const path = match[1].replace(/^file:\/\//, "");
  return `${relative(process.cwd(), path)}:${match[2]}`;
}
