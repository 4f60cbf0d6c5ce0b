// "Notes" of a tank or a grow area: a list with add (queued offline), edit and delete.
import type { ReactNode } from 'react';
import { MessageColors } from '@/config/colors';
import { GO_ONLINE_TO_DELETE, TRY_AGAIN } from '@/config/messages';
import type { AppModel } from '@/models/app_model';
import { Note, readNotes } from '@/models_data/widgets/note';
import { DATE_TIME_MILLIS, formatLocal } from '@/platform/local_time';
import { pushForm, type AppNavigator, type FormSave, type PageBuilder } from '@/platform/navigator';
import { isStatus } from '@/services/http';
import { queueOrSend, sendAs, writeKept } from '@/services/cached_load';
import { SHELL_RESOURCES } from '@/services/shell_resources';
import { WidgetModel, type WidgetKindSpec } from './widget_model';

export type NotesPathName = 'TankNotesWidget' | 'GrowareaNotesWidget';

/** The notes of each owner kind: its warm-up row (both keep one label prefix), read as notes. */
export const NOTES_KINDS: Record<NotesPathName, WidgetKindSpec<Note[]>> = {
  TankNotesWidget: { row: SHELL_RESOURCES.tankNotes, read: readNotes },
  GrowareaNotesWidget: { row: SHELL_RESOURCES.growAreaNotes, read: readNotes },
};

/** The forms and the dialog the model opens, given by the view side. */
export interface NotesPages {
  addPage(): PageBuilder;
  /** The edit form over a copy of the note; read-only offline and for a note the service never named. */
  editPage(copy: Note, readOnly: boolean): PageBuilder;
  deleteDialog(close: (yes?: boolean) => void): ReactNode;
}

export class NotesWidgetModel extends WidgetModel<Note[]> {
  constructor(
    appModel: AppModel,
    ownerId: string,
    readonly pathName: NotesPathName,
    readonly pages: NotesPages,
  ) {
    super(appModel, ownerId, NOTES_KINDS[pathName]);
  }

  get notes(): Note[] | null {
    return this.record;
  }

  getNotes(): Promise<void> {
    return this.load();
  }

  /**
   * "Add Note": the form's Done posts the note (queues it offline); a note that was not kept
   * says so and leaves the form open with what was typed.
   */
  addNoteDialog(nav: AppNavigator): Promise<Note | undefined> {
    return pushForm<Note>(nav, this.pages.addPage(), (note) => this.saveNew(note), { fullscreenDialog: true });
  }

  private async saveNew(note: Note): Promise<FormSave> {
    note.lastModifiedTimestamp = formatLocal(new Date(), DATE_TIME_MILLIS);
    const app = this.appModel;
    const offline = app.offline === true;
    const out = await queueOrSend(
      app,
      { label: this.label, url: this.url, body: JSON.stringify(note.toJson()) },
      () => sendAs(app, 'POST', this.url, { form: { NoteTitle: note.noteTitle, NoteBody: note.noteBody } }),
      { offline },
    );
    if (!writeKept(out)) {
      // Nothing was kept: showing the note would promise a write that never happens.
      app.showMessage(TRY_AGAIN, MessageColors.red);
      return false;
    }
    if (!offline) {
      app.showMessage('Note Added', MessageColors.green);
      // The page does not build its widgets again, so the note shows only after this.
      return () => this.load();
    }
    const notes = [note, ...((await this.recordToChange()) ?? [])];
    this.record = notes;
    await this.storeCopy(JSON.stringify(notes.map((n) => n.toJson())));
    return () => this.load();
  }

  /** A tap on a note. The form edits a copy: the list changes once the service agrees. */
  async editNoteDialog(nav: AppNavigator, note: Note): Promise<void> {
    const app = this.appModel;
    // A note added offline has no id yet: sending it would edit nothing, or the wrong note.
    const readOnly = app.offline === true || note.id === null;
    const edited = await nav.push<Note>(this.pages.editPage(note.copy(), readOnly), { fullscreenDialog: true });
    if (edited == null || readOnly) return;
    const reply = await sendAs(app, 'PUT', this.url, { form: { Id: edited.id, NoteTitle: edited.noteTitle, NoteBody: edited.noteBody } });
    if (isStatus(reply, 200)) {
      note.noteTitle = edited.noteTitle;
      note.noteBody = edited.noteBody;
      app.showMessage('Note Edited', MessageColors.green);
      this.notifyListeners();
    } else {
      app.showMessage(TRY_AGAIN, MessageColors.red);
    }
  }

  /** The note's delete button. */
  async deleteRow(nav: AppNavigator, note: Note): Promise<void> {
    const app = this.appModel;
    if (app.offline === true || note.id === null) {
      app.showMessage(GO_ONLINE_TO_DELETE, MessageColors.deepOrange);
      return;
    }
    await this.deleteNoteDialog(nav, note);
  }

  async deleteNoteDialog(nav: AppNavigator, note: Note): Promise<void> {
    if (note.id === null) return;
    const yes = await nav.showDialog<boolean>((close) => this.pages.deleteDialog(close), { dismissible: true });
    if (yes !== true) return;
    const reply = await sendAs(this.appModel, 'DELETE', this.entryUrl(note.id));
    if (isStatus(reply, 204)) {
      this.appModel.showMessage('Note deleted', MessageColors.deepOrange);
      await this.load();
    } else {
      this.appModel.showMessage(TRY_AGAIN, MessageColors.red);
    }
  }
}
