import { mediaId } from '../../models/ids';
import CalendarToday from '@mui/icons-material/CalendarToday';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import Title from '@mui/icons-material/Title';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { DateTime } from '../../models/date_time';
import type { ExpenseGroup } from '../../models/expense_group';
import { ExpenseItem } from '../../models/expense_item';
import { FileType } from '../../platform/file_picker/types';
import type { AppFile } from '../../platform/files/types';
import { useMessages } from '../../platform/messages/message_host';
import { useNavigator } from '../../platform/navigation/navigator';
import { showDialog } from '../../platform/navigation/overlays';
import type { PageHandle } from '../../platform/navigation/types';
import { Backend } from '../../providers/backend';
import { groupTotal, mileageAmount } from './expense_totals';
import { formatMoney, parseNumberText, plainNumberText } from '../../providers/money';
import { FileSelectionWidget } from '../../widgets/file_selection_widget';
import { formatYMMMd } from './date_form';
import { EditableRows } from './editable_rows';
import {
  EXPENSE_TYPES,
  IDP,
  IDP_ATTACHMENT_EXTENSIONS,
  PEER_TRAVEL,
  SELECT,
  shownOption,
} from './expense_types';
import { EditorPage } from './editor_page';
import { useRecordEditor } from './record_editor';
import { ExpenseItemView } from './expense_item_view';
import { busyButton } from '../../widgets/button_styles';

export const expenseGroupTexts = {
  title: 'Expense Group',
  type: 'Type',
  date: 'Select Date',
  community: 'Community Name',
  mileage: 'Mileage',
  mileageNote: 'Include round-trip mileage.',
  mileageAmount: '$0.55/mile; ',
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

export const IDP_ATTACHMENT_FOLDER = 'expenses/idp';
/** The days the date picker offers, both local midnight. */
const FIRST_DAY = () => new Date(2024, 0, 1);
const LAST_DAY = () => new Date(2100, 0, 1);

interface GroupErrors {
  readonly type: string | null;
  readonly community: string | null;
  readonly mileage: string | null;
}

function validate(group: ExpenseGroup, mileageText: string): GroupErrors {
  const type = group.title === '' ? SELECT : group.title;
  return {
    type: type === SELECT || !EXPENSE_TYPES.includes(type as never) ? texts.chooseType : null,
    community: type !== IDP && group.community === '' ? texts.enterTitle : null,
    mileage:
      type === PEER_TRAVEL && parseNumberText(mileageText) === null ? texts.validNumber : null,
  };
}

export interface ExpenseGroupViewProps {
  /** Edited in place; Save closes with this very group. */
  readonly expenseGroup: ExpenseGroup;
  readonly page: PageHandle<ExpenseGroup>;
}

/** Edits one group of a claim: its type, date, community, mileage, items and IDP attachment. */
export function ExpenseGroupView({ expenseGroup, page }: ExpenseGroupViewProps): ReactNode {
  const navigator = useNavigator();
  const messages = useMessages();
  const editor = useRecordEditor(expenseGroup);
  const group = editor.record;
  const [dateText, setDateText] = useState(() => formatYMMMd(group.date));
  const [mileageText, setMileageText] = useState(() => plainNumberText(group.mileage));
  const [pendingFile, setPendingFile] = useState<AppFile | null>(null);
  const [saving, setSaving] = useState(false);

  // Every change of the form redraws it, and each drawing validates it anew.
  const errors = validate(group, mileageText);
  const formValid =
    errors.type === null &&
    errors.community === null &&
    errors.mileage === null &&
    group.items.length > 0;
  const type = shownOption(group.title, EXPENSE_TYPES);

  function changeType(option: string): void {
    if (option !== PEER_TRAVEL) setMileageText('0');
    if (option !== IDP) setPendingFile(null);
    editor.change((edited) => {
      edited.title = option;
      if (option !== PEER_TRAVEL) edited.mileage = 0;
      if (option === IDP) edited.community = '';
    });
  }

  async function selectDate(): Promise<void> {
    const { default: DatePickerDialog } = await import('./date_picker_dialog');
    const first = FIRST_DAY();
    const last = LAST_DAY();
    // A stored date outside the offered days opens the calendar at the nearest one.
    const current = group.date.toDate();
    const initial = current < first ? first : current > last ? last : current;
    const picked = await showDialog(navigator, (dialog: PageHandle<Date>) => (
      <DatePickerDialog page={dialog} initial={initial} first={first} last={last} />
    ));
    if (!(picked instanceof Date)) return;
    const day = DateTime.local({
      year: picked.getFullYear(),
      month: picked.getMonth() + 1,
      day: picked.getDate(),
    });
    if (day.compareTo(group.date) === 0) return;
    editor.change((edited) => {
      edited.date = day;
    });
    setDateText(formatYMMMd(day));
  }

  async function openItem(item: ExpenseItem, index: number | null): Promise<void> {
    const result = await navigator.push((itemPage: PageHandle<ExpenseItem>) => (
      <ExpenseItemView expenseItem={item} expenseGroup={group} page={itemPage} />
    ));
    editor.change((edited) => {
      if (!(result instanceof ExpenseItem)) return;
      if (index === null) edited.items.push(result);
      else edited.items[index] = result;
    });
  }

  async function save(): Promise<void> {
    if (pendingFile === null || group.title !== IDP) {
      page.close(group);
      return;
    }
    setSaving(true);
    try {
      const id = await new Backend().media.upload(pendingFile, IDP_ATTACHMENT_FOLDER, 'file');
      editor.change((edited) => {
        edited.idpAttachment = id;
      });
    } catch (e: unknown) {
      console.debug('Error uploading IDP attachment: ', e);
      messages.show({ text: texts.uploadFailed, durationMs: 3000 });
      setSaving(false);
      return;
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
      <TextField
        select
        label={texts.type}
        value={type}
        error={errors.type !== null}
        helperText={errors.type}
        onChange={(event) => {
          changeType(event.target.value);
        }}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <CategoryOutlined color="primary" />
              </InputAdornment>
            ),
          },
        }}
      >
        {EXPENSE_TYPES.map((option) => (
          <MenuItem key={option} value={option}>
            {option}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label={texts.date}
        value={dateText}
        onClick={() => {
          void selectDate();
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            void selectDate();
          }
        }}
        slotProps={{
          input: {
            readOnly: true,
            startAdornment: (
              <InputAdornment position="start">
                <CalendarToday color="primary" />
              </InputAdornment>
            ),
          },
          htmlInput: { 'aria-haspopup': 'dialog' },
        }}
      />
      {type !== IDP && (
        <TextField
          label={texts.community}
          value={group.community}
          error={errors.community !== null}
          helperText={errors.community}
          onChange={(event) => {
            const community = event.target.value;
            editor.change((edited) => {
              edited.community = community;
            });
          }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Title color="primary" />
                </InputAdornment>
              ),
            },
          }}
        />
      )}
      {type === PEER_TRAVEL && (
        <>
          <TextField
            label={texts.mileage}
            value={mileageText}
            error={errors.mileage !== null}
            helperText={errors.mileage}
            onChange={(event) => {
              const text = event.target.value;
              setMileageText(text);
              editor.change((edited) => {
                edited.mileage = parseNumberText(text) ?? 0;
              });
            }}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
          <Typography>{texts.mileageNote}</Typography>
          <Typography>
            {texts.mileageAmount}
            {formatMoney(mileageAmount(group.mileage))}
          </Typography>
        </>
      )}
      <EditableRows
        rows={group.items}
        label={(item) => item.name || item.category}
        kind="expense item"
        empty={texts.noItems}
        disabled={saving}
        onEdit={(index) => {
          const item = group.items[index];
          if (item) void openItem(item, index);
        }}
        onDelete={(index) => {
          editor.change((edited) => {
            edited.items.splice(index, 1);
          });
        }}
      />
      <Button
        variant="outlined"
        disabled={saving}
        onClick={() => {
          void openItem(new ExpenseItem(), null);
        }}
      >
        {texts.addItem}
      </Button>
      <Typography variant="h6" component="p">
        {texts.total}
        {formatMoney(groupTotal(group))}
      </Typography>
      {type === IDP && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography sx={{ fontWeight: 600 }}>{texts.attachment}</Typography>
          {group.idpAttachment === '' || pendingFile !== null ? (
            <FileSelectionWidget
              fileType={FileType.custom}
              allowedExtensions={IDP_ATTACHMENT_EXTENSIONS}
              onFileSelected={(file) => {
                setPendingFile(file);
              }}
            />
          ) : (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
              <Typography>{texts.fileAdded}</Typography>
              <Button
                variant="outlined"
                onClick={() => {
                  editor.change((edited) => {
                    edited.idpAttachment = mediaId('');
                  });
                }}
              >
                {texts.replaceFile}
              </Button>
            </Box>
          )}
        </Box>
      )}
      <Button
        variant="contained"
        size="large"
        disabled={!formValid || saving}
        aria-label={texts.save}
        onClick={() => {
          void save();
        }}
        sx={{ borderRadius: 999, minHeight: 48, '&.Mui-disabled': saving ? busyButton : {} }}
      >
        {saving ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} /> : texts.save}
      </Button>
    </EditorPage>
  );
}
