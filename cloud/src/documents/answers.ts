// Answers are bounded: one answer (a query, a document read, a listen's snapshot) holds at most a set
// number of bytes. Stored documents are counted as they are read, so a read that would pass the limit
// stops there, before anything is parsed or put together; an answer is written once, into one buffer.
import Database from 'better-sqlite3';
import { CloudError } from '../errors';
import { inQueryOrder, type QueryRead, type StoredRow } from './store';

/** A large read gives way to other work after this many bytes or rows. */
const SLICE_BYTES = 256 * 1024;
const SLICE_ROWS = 500;
/** Connections reading at the same time; each read has one to itself. */
const READERS = 4;

export function answerTooLarge(maxBytes: number): CloudError {
  return new CloudError('resource-exhausted', `This answer would be larger than ${sizeText(maxBytes)}, the most one answer may hold. Ask for fewer documents.`);
}

/** "10 MiB", "512 KiB", "1000 bytes". */
function sizeText(bytes: number): string {
  if (bytes % (1024 * 1024) === 0) return `${bytes / (1024 * 1024)} MiB`;
  if (bytes % 1024 === 0) return `${bytes / 1024} KiB`;
  return `${bytes} bytes`;
}

/** The rows of a read until their stored bytes pass `maxBytes`: then the read stops and is refused. */
export function takeRows(rows: Iterable<StoredRow>, maxBytes: number): StoredRow[] {
  const taken: StoredRow[] = [];
  let bytes = 0;
  for (const row of rows) {
    bytes += Buffer.byteLength(row.data);
    if (bytes > maxBytes) throw answerTooLarge(maxBytes);
    taken.push(row);
  }
  return taken;
}

/** JSON pieces of one answer, counted as they are added; past `maxBytes` the answer is refused. */
export class AnswerBuilder {
  private readonly pieces: string[] = [];
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  add(json: string): this {
    this.bytes += Buffer.byteLength(json);
    if (this.bytes > this.maxBytes) throw answerTooLarge(this.maxBytes);
    this.pieces.push(json);
    return this;
  }

  /** The answer, written piece by piece into one buffer (a joined string would be flattened, then encoded again). */
  done(): Buffer {
    const out = Buffer.allocUnsafe(this.bytes);
    let at = 0;
    for (const piece of this.pieces) at += out.write(piece, at);
    this.pieces.length = 0;
    return out;
  }
}

/** One value's JSON as an answer of at most `maxBytes`. */
export function boundedJson(value: unknown, maxBytes: number): Buffer {
  return new AnswerBuilder(maxBytes).add(JSON.stringify(value)).done();
}

interface Reader {
  db: Database.Database;
  statements: Map<string, Database.Statement<unknown[], StoredRow>>;
}

/**
 * Reads queries on read-only connections of their own, in slices that give way to other work: a large
 * read holds up no other request, and writes go on meanwhile on the store's connection. Each read has
 * its connection to itself, so it sees the database as it stood when it began. An in-memory database
 * has no second connection, and a closing cloud opens none: their reads run at once on the store's.
 */
export class QueryReaders {
  private readonly idle: Reader[] = [];
  private readonly waiting: ((reader: Reader | null) => void)[] = [];
  private opened = 0;
  private closed = false;

  /**
   * A query's rows in its order, each made into what `convert` makes of it as it is read (so a parse, too,
   * is done in slices). `started` runs just as the read takes its view of the database.
   */
  async read<T extends { path: string }>(read: QueryRead, maxBytes: number, convert: (row: StoredRow) => T, started?: () => void): Promise<T[]> {
    const db = read.statement.database;
    const reader = db.memory ? null : await this.acquire(db.name);
    if (!reader) {
      started?.();
      return inQueryOrder(read, takeRows(read.statement.iterate(...read.args), maxBytes).map(convert));
    }
    try {
      let statement = reader.statements.get(read.statement.source);
      if (!statement) reader.statements.set(read.statement.source, (statement = reader.db.prepare(read.statement.source)));
      const rows: T[] = [];
      let bytes = 0;
      let slice = 0;
      started?.();
      for (const row of statement.iterate(...read.args)) {
        const size = Buffer.byteLength(row.data);
        bytes += size;
        if (bytes > maxBytes) throw answerTooLarge(maxBytes);
        rows.push(convert(row));
        slice += size;
        if (slice >= SLICE_BYTES || rows.length % SLICE_ROWS === 0) {
          slice = 0;
          await new Promise((resolve) => setImmediate(resolve));
        }
      }
      return inQueryOrder(read, rows);
    } finally {
      this.release(reader);
    }
  }

  /** Closes the idle connections now and the others as their reads end (before the store's, so that it folds the log in). */
  close(): void {
    this.closed = true;
    for (const reader of this.idle.splice(0)) reader.db.close();
    for (const waiter of this.waiting.splice(0)) waiter(null);
  }

  /** A connection to read on; null: read on the store's. */
  private acquire(file: string): Promise<Reader | null> {
    if (this.closed) return Promise.resolve(null);
    const reader = this.idle.pop();
    if (reader) return Promise.resolve(reader);
    if (this.opened < READERS) {
      this.opened++;
      return Promise.resolve({ db: new Database(file, { readonly: true, fileMustExist: true }), statements: new Map() });
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private release(reader: Reader): void {
    if (this.closed) {
      reader.db.close();
      return;
    }
    const next = this.waiting.shift();
    if (next) next(reader);
    else this.idle.push(reader);
  }
}
