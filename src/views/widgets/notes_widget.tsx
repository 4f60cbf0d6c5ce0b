// "Notes" of a tank or a grow area: a list of dated titles; a tap opens the note's edit
// form, the bin deletes it, "Add Note" adds one (queued offline).
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import { useListenable } from '@/platform/change_notifier';
import { Colors, css, MessageColors } from '@/config/colors';
import { MISSING_DETAILS } from '@/config/messages';
import type { AppModel } from '@/models/app_model';
import { NotesWidgetModel, type NotesPathName } from '@/models/widgets/notes_model';
import { Note } from '@/models_data/widgets/note';
import { useNavigator } from '@/platform/navigator_view';
import { ConfirmDialog } from '@/views/components/confirm_dialog';
import { TitleButton, WidgetCard, WidgetEmptyText, WidgetSpinner } from '@/views/widgets/frame/entry_table';
import { WidgetFormPage } from '@/views/widgets/frame/form_page';
import { GlyphIcon } from '@/views/components/glyphs';

/**
 * The resting, hovered and focused outlines are named together, because the library styles each
 * state separately and would otherwise change the border's colour or width on hover and focus.
 */
const bodyOutline = {
  '& .MuiOutlinedInput-root': { borderRadius: 0 },
  '& .MuiOutlinedInput-notchedOutline, & .MuiOutlinedInput-root:hover .MuiOutlinedInput-notchedOutline, & .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
    border: '1px solid black',
  },
};

/**
 * The add and edit form of a note. It fills the note it is given and hands it back; a field
 * counts as entered once typed into, even when emptied again.
 */
export function NoteForm({ appModel, note, title, readOnly = false }: { appModel: AppModel; note: Note; title: string; readOnly?: boolean }) {
  // The state only feeds what the fields show. A null title or body appears as an empty text here
  // while the note itself keeps null, and Done relies on that difference to tell an untouched
  // field from an emptied one.
  const [noteTitle, setTitle] = useState(note.noteTitle ?? '');
  const [noteBody, setBody] = useState(note.noteBody ?? '');
  const nav = useNavigator();
  const done = () => {
    // The test is for null and not for an empty text. With the title "Pump" and an untouched body,
    // noteBody is still null and Done is refused; after typing "x" and deleting it, noteBody is ""
    // and the note goes back to the caller.
    if (note.noteTitle === null || note.noteBody === null) {
      appModel.showMessage(MISSING_DETAILS, MessageColors.red);
      return;
    }
    nav.pop(note);
  };
  return (
    <WidgetFormPage title={title} onDone={done} doneDisabled={readOnly}>
      {readOnly && <Typography sx={{ color: css(0xff616161), mb: 2 }}>Please go online to edit this note</Typography>}
      <TextField
        label="Note Title"
        placeholder="Note Title"
        variant="standard"
        fullWidth
        disabled={readOnly}
        value={noteTitle}
        onChange={(e) => {
          // Both writes are needed: the state redraws the field, and the note carries the text
          // that Done hands back. The note changes at each keystroke, before Done, so the caller
          // must pass in an object that may be altered even if the form is abandoned.
          setTitle(e.target.value);
          note.noteTitle = e.target.value;
        }}
      />
      <TextField
        placeholder="Note"
        multiline
        maxRows={20}
        minRows={3}
        fullWidth
        disabled={readOnly}
        sx={{ mt: '40px', ...bodyOutline }}
        slotProps={{ htmlInput: { 'aria-label': 'Note' } }}
        value={noteBody}
        onChange={(e) => {
          // The body is kept in step in the same way as the title.
          setBody(e.target.value);
          note.noteBody = e.target.value;
        }}
      />
    </WidgetFormPage>
  );
}


/**
 * Ties the notes model to its views, so that the model can open pages and dialogs without knowing
 * their components. The add page creates its empty note when the model asks for the page, so one
 * adding never starts with the text of the one before.
 */
export function createNotesModel(appModel: AppModel, ownerId: string, pathName: NotesPathName): NotesWidgetModel {
  return new NotesWidgetModel(appModel, ownerId, pathName, {
    addPage: () => () => <NoteForm appModel={appModel} note={new Note()} title="Add Note" />,
    editPage: (copy, readOnly) => () => <NoteForm appModel={appModel} note={copy} title="Edit Note" readOnly={readOnly} />,
    // The dialog gets the model's close function and reports the answer through it.
    deleteDialog: (close) => <ConfirmDialog title="Delete note" text="Are you sure you want to delete this note?" close={close} />,
  });
}

/**
 * Listens to the model on its own, so a change in the list redraws the rows and leaves the card's
 * frame alone.
 */
function NotesBody({ model }: { model: NotesWidgetModel }) {
  useListenable(model);
  const nav = useNavigator();
  if (model.loading) return <WidgetSpinner />;
  const notes = model.notes;
  // A list that is absent and one that is empty look the same to the user.
  if (notes === null || notes.length === 0) return <WidgetEmptyText text="No Notes" />;
  // A row's key joins its position and its id, so notes that have no id yet still get different
  // keys: two of them at the top become "0:" and "1:". The delete button sits beside the row's
  // button and not inside it, so a tap on the bin does not also open the note.
  return (
    <List dense disablePadding sx={{ alignSelf: 'stretch' }}>
      {notes.map((note, i) => (
        <ListItem
          key={`${i}:${note.id ?? ''}`}
          disablePadding
          secondaryAction={
            <Tooltip title="Delete Note">
              <IconButton aria-label="Delete Note" onClick={() => void model.deleteRow(nav, note)}>
                <DeleteOutlineIcon sx={{ color: css(0xff9e9e9e) }} />
              </IconButton>
            </Tooltip>
          }
        >
          <ListItemButton onClick={() => void model.editNoteDialog(nav, note)} sx={{ py: 0, minHeight: 40 }}>
            <Typography sx={{ fontSize: 14, flex: 1 }}>{`${note.lastModifiedTimestamp ?? ''} ${note.noteTitle ?? ''}`}</Typography>
          </ListItemButton>
        </ListItem>
      ))}
    </List>
  );
}

/**
 * The storage key holds the path name as well as the owner's id, so the notes of a tank and of a
 * grow area keep separate open states even if their ids were equal.
 */
export function NotesCard({ model }: { model: NotesWidgetModel }) {
  const nav = useNavigator();
  return (
    <WidgetCard
      storageKey={`${model.pathName}:${model.ownerId}`}
      icon={<GlyphIcon font="MaterialCommunityIcons" code={0xf39a} size={24} />}
      title="Notes"
      buttons={
        <TitleButton tooltip="Add Note" onClick={() => void model.addNoteDialog(nav)}>
          <AddIcon data-own-color sx={{ color: css(Colors.accent) }} />
        </TitleButton>
      }
    >
      <Box sx={{ alignSelf: 'stretch' }}>
        <NotesBody model={model} />
      </Box>
    </WidgetCard>
  );
}

/**
 * The two exports differ only in the path name given to the model. Each call makes a new model for
 * the owner.
 */
export const tankNotes = {
  createWidget: (appModel: AppModel, ownerId: string) => <NotesCard model={createNotesModel(appModel, ownerId, 'TankNotesWidget')} />,
};
export const growAreaNotes = {
  createWidget: (appModel: AppModel, ownerId: string) => <NotesCard model={createNotesModel(appModel, ownerId, 'GrowareaNotesWidget')} />,
};
