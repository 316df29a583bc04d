import type { Db } from './schema';

export interface AttachmentRow {
  id: number;
  type_id: number;
  title: string;
  description: string;
  file_name: string;
  kind: 'file' | 'video' | 'link';
  path_or_link: string;
}

export interface NewAttachment {
  typeId: number;
  title: string;
  description: string;
  fileName: string;
  kind: 'file' | 'video' | 'link';
  pathOrLink: string;
}

const COLUMNS = 'id, type_id, title, description, file_name, kind, path_or_link';

export class AttachmentRepository {
  private readonly pageAll;
  private readonly pageOfType;
  private readonly countAll;
  private readonly countOfType;
  private readonly insertStmt;
  private readonly matching;

  constructor(private readonly db: Db) {
    // The inner query finds the page's ids by walking an index only; the outer
    // one reads just those rows. That keeps deep OFFSETs cheap.
    this.pageAll = db.prepare<[number, number], AttachmentRow>(
      `SELECT ${COLUMNS} FROM attachments
        WHERE id IN (SELECT id FROM attachments ORDER BY id LIMIT ? OFFSET ?)
        ORDER BY id`,
    );
    this.pageOfType = db.prepare<[number, number, number], AttachmentRow>(
      `SELECT ${COLUMNS} FROM attachments
        WHERE id IN (SELECT id FROM attachments WHERE type_id = ? ORDER BY id LIMIT ? OFFSET ?)
        ORDER BY id`,
    );
    this.countAll = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM attachments');
    this.countOfType = db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM attachments WHERE type_id = ?',
    );
    this.insertStmt = db.prepare(
      `INSERT INTO attachments (type_id, title, description, file_name, kind, path_or_link)
       VALUES (@typeId, @title, @description, @fileName, @kind, @pathOrLink)`,
    );
    // Walks the word index in id order and stops at the limit: the cost does not grow with the library.
    this.matching = db.prepare<[string, number], AttachmentRow>(
      `SELECT ${COLUMNS} FROM attachments
        WHERE id IN (SELECT rowid FROM attachments_fts WHERE attachments_fts MATCH ? ORDER BY rowid LIMIT ?)
        ORDER BY id`,
    );
  }

  /** One page of a type (0: every type) and the number of that type's records over all pages. */
  page(
    typeId: number,
    pageNumber: number,
    pageSize: number,
  ): { rows: AttachmentRow[]; total: number } {
    const offset = (pageNumber - 1) * pageSize;
    return this.db.transaction(() =>
      typeId === 0
        ? { rows: this.pageAll.all(pageSize, offset), total: this.countAll.get()!.n }
        : {
            rows: this.pageOfType.all(typeId, pageSize, offset),
            total: this.countOfType.get(typeId)!.n,
          },
    )();
  }

  insertMany(items: Iterable<NewAttachment>): void {
    this.db.transaction(() => {
      for (const item of items) this.insertStmt.run(item);
    })();
  }

  /**
   * Records with a word in their title or description that starts with `prefix` (letters and
   * digits only; case and accents do not count), the first `limit` of them by id.
   */
  withWordStarting(prefix: string, limit: number): AttachmentRow[] {
    if (!/^[\p{L}\p{N}]+$/u.test(prefix)) return [];
    return this.matching.all(`"${prefix}"*`, limit);
  }
}
