/*
 * Draws the form for one expense group and hands the finished group back through its page handle.
 * Edits go through the record editor, whose change triggers a redraw. The raw mileage text, a
 * picked but unsent file and the upload progress live in component state beside the record. Which
 * sections appear depends on the expense type, and the small field components below hold no state,
 * reporting input through callbacks. Items open on a page of their own and are put into the group
 * when that page returns one. Saving uploads a waiting attachment first and closes the page once
 * its id is on the record.
 */
import { mediaId } from '../../models/ids';
import CalendarToday from '@mui/icons-material/CalendarToday';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import Title from '@mui/icons-material/Title';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { ReactNode } from 'react';
import type { DateTime } from '../../models/date_time';
import type { ExpenseGroup } from '../../models/expense_group';
import { ExpenseItem } from '../../models/expense_item';
import { FileType } from '../../platform/file_picker/types';
import type { AppFile } from '../../platform/files/types';
import { useMessages } from '../../platform/messages/message_host';
import { useNavigator } from '../../platform/navigation/navigator';
import { showDialog } from '../../platform/navigation/overlays';
import type { PageHandle } from '../../platform/navigation/types';
import { formatMoney, plainNumberText } from '../../providers/money';
import { busyButton } from '../../widgets/button_styles';
import { FileSelectionWidget } from '../../widgets/file_selection_widget';
import { UploadProgressIndicator } from '../../widgets/upload_progress';
import { formatYMMMd } from './date_form';
import { EditableRows } from './editable_rows';
import { EditorPage } from './editor_page';
import { ExpenseItemView } from './expense_item_view';
import { groupTotal, MILEAGE_RATE, mileageAmount } from './expense_totals';
import { EXPENSE_TYPES, IDP_ATTACHMENT_EXTENSIONS } from './expense_types';
import { fieldIcon } from './field_icon';
import {
  attachmentToUpload,
  canSave,
  changeType,
  fieldsOf,
  pickedDay,
  pickerDays,
  pickerStart,
  shownType,
  mileageOf,
  validateGroup,
} from './group_rules';
import { uploadIdpAttachment } from './operations';
import { useRecordEditor } from './record_editor';

/**
 * The keys also serve as error codes: what `validateGroup` finds is looked up here by `message`,
 * so renaming a key means renaming the code too. The `mileageAmount` and `total` texts are
 * prefixes, with the computed sum drawn right behind them.
 */
const expenseGroupTexts = {
  title: 'Expense Group',
  type: 'Type',
  date: 'Select Date',
  community: 'Community Name',
  mileage: 'Mileage',
  mileageNote: 'Include round-trip mileage.',
  mileageAmount: `$${formatMoney(MILEAGE_RATE)}/mile; `,
  noItems: 'No expense items to show',
  addItem: 'Add Item',
  total: 'Expense Group Total: $',
  attachment: 'IDP International Travel Excel Attachment',
  fileAdded: 'File Added',
  replaceFile: 'Replace File',
  save: 'Save',
  chooseType: 'Please choose a valid expense type',
  enterTitle: 'Please enter a title',
  validNumber: 'Please enter a valid number',
  uploadFailed: 'Unable to upload IDP attachment. Try again.',
} as const;

const texts = expenseGroupTexts;

/** A field's message, or none. */
function message(error: keyof typeof texts | null): string | null {
  // Null is passed through rather than turned into empty text, because the fields mark themselves
  // as wrong whenever their error is not null.
  return error === null ? null : texts[error];
}

export interface ExpenseGroupViewProps {
  /** Edited in place; Save closes with this very group. */
  readonly expenseGroup: ExpenseGroup;
  /**
   * Closed with the group after a save, and with no value when the user goes back.
   */
  readonly page: PageHandle<ExpenseGroup>;
}

/** Edits one group of a claim: its type, date, community, mileage, items and IDP attachment. */
export function ExpenseGroupView({ expenseGroup, page }: ExpenseGroupViewProps): ReactNode {
  const navigator = useNavigator();
  const messages = useMessages();
  const editor = useRecordEditor(expenseGroup);
  const group = editor.record;
  // The typed text is kept apart from the number, so half-typed or invalid input stays in the
  // field and can be validated. The initial value is computed on the first drawing alone; later
  // changes to `group.mileage` do not reach this text by themselves.
  const [mileageText, setMileageText] = useState(() => plainNumberText(group.mileage));
  // A picked file waits here and is not sent before Save, so picking another one simply replaces
  // it.
  const [pendingFile, setPendingFile] = useState<AppFile | null>(null);
  const [saving, setSaving] = useState(false);
  // How far the spreadsheet has gone out while Save uploads it.
  const [attachmentSent, setAttachmentSent] = useState<number | null>(null);

  // Every change of the form redraws it, and each drawing validates it anew.
  const errors = validateGroup(group, mileageText);
  // The visible sections follow the same type that the select displays, so the two cannot
  // disagree.
  const type = shownType(group);
  const fields = fieldsOf(type);

  // Resets the state that lives outside the record, which `changeType` cannot reach.
  // `validateGroup` receives the mileage text whatever the type, so text such as "abc" is replaced
  // by "0" once the new type has no mileage field. A waiting file is dropped likewise when the new
  // type takes no attachment.
  function chooseType(option: string): void {
    const kept = fieldsOf(option);
    if (!kept.mileage) setMileageText('0');
    if (!kept.attachment) setPendingFile(null);
    editor.change((edited) => {
      changeType(edited, option);
    });
  }

  // Opens an item on its own page and waits for that page to close. An index replaces the item at
  // that place; null appends the result.
  async function openItem(item: ExpenseItem, index: number | null): Promise<void> {
    const result = await navigator.push((itemPage: PageHandle<ExpenseItem>) => (
      <ExpenseItemView expenseItem={item} expenseGroup={group} page={itemPage} />
    ));
    // The change runs even when no item came back. The item page writes to the item it was given
    // while the user types, so a row and the total may need redrawing anyway.
    editor.change((edited) => {
      if (!(result instanceof ExpenseItem)) return;
      if (index === null) edited.items.push(result);
      else edited.items[index] = result;
    });
  }

  // Uploads first and closes afterwards. When the upload fails, the page stays open with the
  // record and the waiting file untouched, so pressing Save again repeats the attempt.
  async function save(): Promise<void> {
    const file = attachmentToUpload(group, pendingFile);
    if (file !== null) {
      setSaving(true);
      const id = await uploadIdpAttachment(file, ({ sent, total }) => {
        // A total of zero is skipped, as dividing by it gives no usable fraction, and the result
        // is capped at 1. With 300 of 1200 bytes sent the fraction is 0.25. Until the first usable
        // report it stays null and the button shows a plain spinner.
        if (total > 0) setAttachmentSent(Math.min(1, sent / total));
      });
      // Cleared before the outcome is looked at, so a second attempt does not begin with the
      // fraction of the first.
      setAttachmentSent(null);
      if (id === null) {
        messages.show({ text: texts.uploadFailed, durationMs: 3000 });
        // Reset on failure alone. After a success `saving` stays true while the page closes, which
        // keeps the button disabled against a second press.
        setSaving(false);
        return;
      }
      // The id has to be on the record before the page closes with it. `group` was captured when
      // this function was created, so this counts on the editor changing that object in place.
      editor.change((edited) => {
        edited.idpAttachment = id;
      });
    }
    page.close(group);
  }

  return (
    <EditorPage
      title={texts.title}
      onBack={() => {
        page.close();
      }}
    >
      <TypeField type={type} error={message(errors.type)} onChosen={chooseType} />
      <DateField
        date={group.date}
        onPicked={(day) => {
          editor.change((edited) => {
            edited.date = day;
          });
        }}
      />
      {fields.community && (
        <CommunityField
          value={group.community}
          error={message(errors.community)}
          onChange={(community) => {
            editor.change((edited) => {
              edited.community = community;
            });
          }}
        />
      )}
      {fields.mileage && (
        <MileageFields
          text={mileageText}
          error={message(errors.mileage)}
          miles={group.mileage}
          onChange={(text) => {
            // The raw text feeds the field and the validation, the parsed number feeds the
            // amounts; updating one without the other would let them drift apart.
            setMileageText(text);
            editor.change((edited) => {
              edited.mileage = mileageOf(text);
            });
          }}
        />
      )}
      <ItemRows
        items={group.items}
        disabled={saving}
        onOpen={(item, index) => {
          void openItem(item, index);
        }}
        onDelete={(index) => {
          editor.change((edited) => {
            edited.items.splice(index, 1);
          });
        }}
      />
      <Typography variant="h6" component="p">
        {texts.total}
        {formatMoney(groupTotal(group))}
      </Typography>
      {fields.attachment && (
        <AttachmentField
          stored={group.idpAttachment !== '' && pendingFile === null}
          onPicked={setPendingFile}
          onReplace={() => {
            // Clearing the id makes `stored` false, which swaps "File Added" for the file picker.
            // The old id leaves the record at this press, not at Save.
            editor.change((edited) => {
              edited.idpAttachment = mediaId('');
            });
          }}
        />
      )}
      <Button
        variant="contained"
        size="large"
        disabled={!canSave(group, errors) || saving}
        aria-label={texts.save}
        onClick={() => {
          void save();
        }}
        sx={{ borderRadius: 999, minHeight: 48, '&.Mui-disabled': saving ? busyButton : {} }}
      >
        {saving && attachmentSent !== null ? (
          <UploadProgressIndicator
            fraction={attachmentSent}
            label="Uploading IDP attachment"
            size={36}
            color="#FFFFFF"
          />
        ) : saving ? (
          <CircularProgress size={20} sx={{ color: '#FFFFFF' }} />
        ) : (
          texts.save
        )}
      </Button>
    </EditorPage>
  );
}

/** The group's expense type, one of the four. */
function TypeField({
  type,
  error,
  onChosen,
}: {
  /**
   * MUI's select expects a value found among its options, here `EXPENSE_TYPES`.
   */
  readonly type: string;
  readonly error: string | null;
  readonly onChosen: (type: string) => void;
}): ReactNode {
  return (
    <TextField
      select
      label={texts.type}
      value={type}
      error={error !== null}
      helperText={error}
      onChange={(event) => {
        onChosen(event.target.value);
      }}
      slotProps={fieldIcon(<CategoryOutlined color="primary" />)}
    >
      {EXPENSE_TYPES.map((option) => (
        <MenuItem key={option} value={option}>
          {option}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The group's items, each to edit or delete, and "Add Item" (`index` null) for a new one. */
function ItemRows({
  items,
  disabled,
  onOpen,
  onDelete,
}: {
  readonly items: readonly ExpenseItem[];
  readonly disabled: boolean;
  readonly onOpen: (item: ExpenseItem, index: number | null) => void;
  readonly onDelete: (index: number) => void;
}): ReactNode {
  // A row is labelled with the item's name, or with its category when the name is empty.
  // `disabled` covers the rows and the add button alike, so the list holds still while Save is
  // uploading.
  return (
    <>
      <EditableRows
        rows={items}
        label={(item) => item.name || item.category}
        kind="expense item"
        empty={texts.noItems}
        disabled={disabled}
        onEdit={(index) => {
          // An index without an item behind it is ignored.
          const item = items[index];
          if (item) onOpen(item, index);
        }}
        onDelete={onDelete}
      />
      <Button
        variant="outlined"
        disabled={disabled}
        onClick={() => {
          // Each press makes a fresh item that is not yet in the list, so leaving its page without
          // saving adds no row.
          onOpen(new ExpenseItem(), null);
        }}
      >
        {texts.addItem}
      </Button>
    </>
  );
}

/** The group's day, chosen in the date picker. */
function DateField({
  date,
  onPicked,
}: {
  readonly date: DateTime;
  readonly onPicked: (day: DateTime) => void;
}): ReactNode {
  const navigator = useNavigator();

  async function selectDate(): Promise<void> {
    // The picker's code is loaded at the first opening; the module is cached, so later openings do
    // not fetch it again.
    const { default: DatePickerDialog } = await import('./date_picker_dialog');
    const { first, last } = pickerDays();
    const initial = pickerStart(date, first, last);
    const picked = await showDialog(navigator, (dialog: PageHandle<Date>) => (
      <DatePickerDialog page={dialog} initial={initial} first={first} last={last} />
    ));
    // Dismissing the dialog yields no `Date`, and the group keeps its day.
    if (!(picked instanceof Date)) return;
    const day = pickedDay(picked);
    // Choosing the day already set reports nothing, which spares the record a change.
    if (day.compareTo(date) !== 0) onPicked(day);
  }

  // The field is read-only, so Enter and Space have to open the picker as a click does. `readOnly`
  // is merged into the icon's input props because the slot takes a single object, and a second one
  // would replace the icon.
  return (
    <TextField
      label={texts.date}
      value={formatYMMMd(date)}
      onClick={() => {
        void selectDate();
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          // Keeps the browser's own action for the key, such as scrolling on Space, from running
          // as well.
          event.preventDefault();
          void selectDate();
        }
      }}
      slotProps={{
        input: { ...fieldIcon(<CalendarToday color="primary" />).input, readOnly: true },
        htmlInput: { 'aria-haspopup': 'dialog' },
      }}
    />
  );
}

/** A Peer Travel group's miles and what they are paid. */
function MileageFields({
  text,
  error,
  miles,
  onChange,
}: {
  readonly text: string;
  readonly error: string | null;
  readonly miles: number;
  readonly onChange: (text: string) => void;
}): ReactNode {
  // A text field with a decimal keypad hint, not a number input: the browser would report invalid
  // number input as empty, and validation could not see what was typed. The sum is worked out from
  // `miles`, not from the text.
  return (
    <>
      <TextField
        label={texts.mileage}
        value={text}
        error={error !== null}
        helperText={error}
        onChange={(event) => {
          onChange(event.target.value);
        }}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <Typography>{texts.mileageNote}</Typography>
      <Typography>
        {texts.mileageAmount}
        {formatMoney(mileageAmount(miles))}
      </Typography>
    </>
  );
}

/** An IDP group's spreadsheet: the file field, or "File Added" once one is stored. */
function AttachmentField({
  stored,
  onPicked,
  onReplace,
}: {
  /**
   * True when the group has an attachment id and no newly picked file is waiting; a waiting file
   * keeps the picker on screen.
   */
  readonly stored: boolean;
  readonly onPicked: (file: AppFile | null) => void;
  readonly onReplace: () => void;
}): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography sx={{ fontWeight: 600 }}>{texts.attachment}</Typography>
      {stored ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Typography>{texts.fileAdded}</Typography>
          <Button variant="outlined" onClick={onReplace}>
            {texts.replaceFile}
          </Button>
        </Box>
      ) : (
        <FileSelectionWidget
          fileType={FileType.custom}
          allowedExtensions={IDP_ATTACHMENT_EXTENSIONS}
          onFileSelected={onPicked}
        />
      )}
    </Box>
  );
}

/**
 * Fully controlled: the typed text shows up because `onChange` writes it to the record and the
 * redraw passes it back as `value`.
 */
function CommunityField({
  value,
  error,
  onChange,
}: {
  readonly value: string;
  readonly error: string | null;
  readonly onChange: (community: string) => void;
}): ReactNode {
  return (
    <TextField
      label={texts.community}
      value={value}
      error={error !== null}
      helperText={error}
      onChange={(event) => {
        onChange(event.target.value);
      }}
      slotProps={fieldIcon(<Title color="primary" />)}
    />
  );
}
