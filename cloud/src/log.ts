// The cloud's log: one line per request; JSON in production (for log tools), plain lines otherwise.
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import type { Mode } from './config';

// Fields a readable line shows in its text already, or that say nothing to a person at a terminal.
const kShownElsewhere = new Set(['level', 'time', 'pid', 'hostname', 'reqId', 'msg', 'method', 'url', 'statusCode', 'responseTime']);
const kLevelNames: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: '', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** One pino JSON line as a person reads it: "14:03:07 WARN  message key=value", an error with its stack. */
export function readableLine(json: string): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json.trimEnd();
  }
  const time = new Date(typeof entry.time === 'number' ? entry.time : Date.now());
  const clock = `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}:${twoDigits(time.getSeconds())}`;
  const level = kLevelNames[entry.level as number] ?? String(entry.level);
  const parts = [clock, level ? level.padEnd(5) : '', String(entry.msg ?? '')].filter(Boolean);
  let stack = '';
  for (const [key, value] of Object.entries(entry)) {
    if (kShownElsewhere.has(key)) continue;
    const err = value as { stack?: unknown; message?: unknown } | null;
    if (key === 'err' && err && typeof err === 'object') {
      const text = String(err.stack ?? err.message ?? '');
      if (text && text !== entry.msg) stack = '\n    ' + text.split('\n').join('\n    ');
      continue;
    }
    parts.push(`${key}=${typeof value === 'string' ? value : JSON.stringify(value)}`);
  }
  return parts.join(' ') + stack;
}

type Out = { write(text: string): unknown };

/** A log destination that writes readable lines to `out`. */
export function readableLines(out: Out): { write(chunk: string): void } {
  return {
    write(chunk) {
      for (const line of chunk.split('\n')) if (line.trim()) out.write(readableLine(line) + '\n');
    },
  };
}

/** Download tokens travel in the query; log lines keep only the path of a storage address. */
export function withoutSecrets(url: string): string {
  const query = url.indexOf('?');
  return query < 0 || !decodedPath(url).startsWith('/storage/') ? url : url.slice(0, query);
}

/** The path as the router reads it ("%5F%5Fdev" is "__dev"); an undecodable path stays as sent. */
export function decodedPath(url: string): string {
  const raw = url.split('?')[0];
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** One line per answered request, in place of Fastify's two (one as it comes in, one as it is answered). */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    const url = withoutSecrets(req.url);
    const responseTime = Math.round(reply.elapsedTime);
    const fields = { method: req.method, url, statusCode: reply.statusCode, responseTime, ...(error ? { err: error } : {}) };
    const text = `${req.method} ${url} ${reply.statusCode} ${responseTime} ms`;
    if (error) reply.log.error(fields, text);
    else reply.log.info(fields, text);
  }
}

export function loggerSettings(mode: Mode, out: Out = process.stdout): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  return {
    logger: mode === 'production' ? { level: 'info', stream: out } : { level: 'debug', stream: readableLines(out) },
    logController: new OneLinePerRequest(),
  };
}
