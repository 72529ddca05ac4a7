import type { Logger } from '../log';
import { consoleLogger } from '../log';
import type { Storage } from '../storage';

const TAGS_DOC = 'tags';

/** A colour tag of one appliance, kept only on the phone. */
export interface TagEntry {
  /** The colour, or null once the user cleared it. */
  name: string | null;
  type: 'appliance' | string;
  id: number | string | null;
}

function entriesOf(doc: { tags?: unknown } | null): TagEntry[] {
  const list = doc?.tags;
  return Array.isArray(list) ? list.filter((t): t is TagEntry => !!t && typeof t === 'object') : [];
}

/** The user's colour tags of appliances, in the local document "tags". */
export class TagService {
  /** The list read or written last. */
  tags: TagEntry[] = [];
  /** How many saves have finished: a read begun before a save may miss it. */
  saves = 0;

  constructor(
    private readonly storage: Storage,
    private readonly logger: Logger = consoleLogger,
  ) {}

  async getTags(): Promise<TagEntry[]> {
    try {
      this.tags = entriesOf(await this.storage.get(TAGS_DOC));
    } catch (err) {
      this.logger.error('Tags could not be read', err);
      this.tags = [];
    }
    return this.tags;
  }

  /**
   * Renames the entry of the same type and id, or appends the tag. Works on
   * the stored document, read and written as one queued step, so a failed
   * earlier read or a concurrent save cannot wipe the other tags.
   */
  async saveTag(tag: TagEntry): Promise<void> {
    let saved: TagEntry[] = [];
    await this.storage.update<{ tags?: unknown }>(TAGS_DOC, (current) => {
      const list = entriesOf(current).map((t) => ({ ...t }));
      const same = list.find((t) => t.type === tag.type && t.id === tag.id);
      if (same) same.name = tag.name;
      else list.push({ name: tag.name, type: tag.type, id: tag.id });
      saved = list;
      return { tags: list };
    });
    this.tags = saved;
    this.saves += 1;
  }

  async saveTags(list: TagEntry[]): Promise<void> {
    const copy = list.map((t) => ({ ...t }));
    await this.storage.update(TAGS_DOC, () => ({ tags: copy }));
    this.tags = copy;
    this.saves += 1;
  }
}
