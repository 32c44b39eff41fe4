import type { AppPickedFile } from '@/core/io/app-picked-file';
import { currentUserId } from '@/data/repositories/app-controllers';
import { KeptDrafts } from '@/data/services/kept-drafts';
import { SessionEndDrafts } from '@/data/services/session-end-drafts';

/** What was entered in the topic sheet, as entered. */
export interface TopicSheetFields {
  readonly name: string;
  readonly description: string;
  readonly image: AppPickedFile | null;
}

/** What was entered in the event sheet, as entered; `startsAt` only once it was chosen. */
export interface EventSheetFields {
  readonly title: string;
  readonly description: string;
  readonly place: string;
  readonly startsAt: Date | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly image: AppPickedFile | null;
}

/**
 * The fields of a create sheet that was dismissed, waiting in memory for the sheet to be
 * opened again; a sheet with nothing entered keeps nothing.
 */
export class KeptSheetFields<F extends object> {
  private readonly store = new KeptDrafts<'create', F>();

  constructor(
    private readonly isEmpty: (fields: F) => boolean,
    private readonly owner: () => number | null = currentUserId,
  ) {}

  read(): F | null {
    return this.store.read('create', this.owner());
  }

  keep(fields: F): void {
    this.store.keep('create', this.owner(), this.isEmpty(fields) ? null : fields);
  }

  /** The entry was created: nothing to bring back. */
  forget(): void {
    this.store.forget('create');
  }
}

const blank = (text: string) => text.trim() === '';

export const keptTopicSheet = new KeptSheetFields<TopicSheetFields>(
  (f) => blank(f.name) && blank(f.description) && f.image === null,
);

export const keptEventSheet = new KeptSheetFields<EventSheetFields>(
  (f) =>
    blank(f.title) &&
    blank(f.description) &&
    blank(f.place) &&
    f.startsAt === null &&
    f.latitude === null &&
    f.longitude === null &&
    f.image === null,
);

/** A topic's or an event's edit left unsaved when the session ended under it, by its id. */
export const keptTopicEdits = new SessionEndDrafts<number, TopicSheetFields>();
export const keptEventEdits = new SessionEndDrafts<number, EventSheetFields>();
