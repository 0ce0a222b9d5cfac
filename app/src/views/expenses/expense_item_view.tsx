import Add from '@mui/icons-material/Add';
import type { MediaId } from '../../models/ids';
import AttachMoney from '@mui/icons-material/AttachMoney';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import Close from '@mui/icons-material/Close';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Title from '@mui/icons-material/Title';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { ReactNode } from 'react';
import type { ExpenseGroup } from '../../models/expense_group';
import type { ExpenseItem } from '../../models/expense_item';
import type { PageHandle } from '../../platform/navigation/types';
import { useNavigator } from '../../platform/navigation/navigator';
import { ports } from '../../platform/registry';
import { plainNumberText } from '../../providers/money';
import { showImageSourceSheet } from '../../widgets/profile_picture/image_source_sheet';
import { categoriesFor, IDP } from './expense_types';
import { fieldIcon } from './field_icon';
import {
  itemComplete,
  itemValid,
  NO_ITEM_ERRORS,
  shownCategory,
  amountOf,
  validateItem,
  type ItemErrors,
} from './item_rules';
import { addReceipt, removeReceipt } from './operations';
import { ReceiptTile } from './receipt_image';
import { EditorPage } from './editor_page';
import { useRecordEditor, type RecordEditor } from './record_editor';

const expenseItemTexts = {
  title: 'Expense Item',
  name: 'Expense Title',
  amount: 'Amount',
  description: 'Description',
  category: 'Category',
  save: 'Save',
  enterTitle: 'Please enter a title',
  validNumber: 'Please enter a valid number',
  selectCategory: 'Please select a category',
  addReceipt: 'Add receipt photo',
  receiptSource: 'Receipt photo source',
  uploading: 'Uploading receipt',
} as const;

const texts = expenseItemTexts;

const tileSx = { borderRadius: '12px', bgcolor: 'primary.main', color: '#FFFFFF' } as const;

/** A field's message, or none. */
function message(error: keyof typeof texts | null): string | null {
  return error === null ? null : texts[error];
}

export interface ExpenseItemViewProps {
  /** Edited in place; Save closes with this very item. */
  readonly expenseItem: ExpenseItem;
  /** Only its type is read. */
  readonly expenseGroup: ExpenseGroup;
  readonly page: PageHandle<ExpenseItem>;
}

/** Edits one expense: its title or category, amount, description and receipt photos. */
export function ExpenseItemView({
  expenseItem,
  expenseGroup,
  page,
}: ExpenseItemViewProps): ReactNode {
  const editor = useRecordEditor(expenseItem);
  const item = editor.record;
  const groupType = expenseGroup.title;
  const isIdp = groupType === IDP;
  // A new item's field starts empty (it means 0), so typing 20 gives 20, not 020.
  const [amountText, setAmountText] = useState(() =>
    item.amount === 0 ? '' : plainNumberText(item.amount),
  );
  const [errors, setErrors] = useState<ItemErrors>(NO_ITEM_ERRORS);
  const complete = itemComplete(item, groupType);

  function save(): void {
    const found = validateItem(item, groupType, amountText);
    setErrors(found);
    if (itemValid(found)) page.close(item);
  }

  return (
    <EditorPage
      title={texts.title}
      onBack={() => {
        page.close();
      }}
      onSubmit={() => {
        if (complete) save();
      }}
    >
      {isIdp && (
        <TextField
          label={texts.name}
          value={item.name}
          error={errors.name !== null}
          helperText={message(errors.name)}
          onChange={(event) => {
            const name = event.target.value;
            editor.change((edited) => {
              edited.name = name;
            });
          }}
          slotProps={fieldIcon(<Title color="primary" />)}
        />
      )}
      <TextField
        label={texts.amount}
        value={amountText}
        error={errors.amount !== null}
        helperText={message(errors.amount)}
        onChange={(event) => {
          const text = event.target.value;
          setAmountText(text);
          editor.change((edited) => {
            edited.amount = amountOf(text);
          });
        }}
        slotProps={{
          ...fieldIcon(<AttachMoney color="primary" />),
          htmlInput: { inputMode: 'decimal', placeholder: '0' },
        }}
      />
      <TextField
        label={texts.description}
        value={item.description}
        multiline
        maxRows={3}
        onChange={(event) => {
          const description = event.target.value;
          editor.change((edited) => {
            edited.description = description;
          });
        }}
        slotProps={fieldIcon(<DescriptionOutlined color="primary" />)}
      />
      {!isIdp && (
        <CategoryField
          shown={shownCategory(item, groupType)}
          categories={categoriesFor(groupType)}
          error={message(errors.category)}
          onChosen={(category) => {
            editor.change((edited) => {
              edited.category = category;
            });
          }}
        />
      )}
      <ReceiptsGrid editor={editor} />
      <Button
        variant="contained"
        size="large"
        disabled={!complete}
        aria-label={texts.save}
        onClick={save}
        sx={{ borderRadius: 999, minHeight: 48 }}
      >
        {texts.save}
      </Button>
    </EditorPage>
  );
}

function CategoryField({
  shown,
  categories,
  error,
  onChosen,
}: {
  readonly shown: string;
  readonly categories: readonly string[];
  readonly error: string | null;
  readonly onChosen: (category: string) => void;
}): ReactNode {
  return (
    <TextField
      select
      label={texts.category}
      value={shown}
      error={error !== null}
      helperText={error}
      slotProps={fieldIcon(<CategoryOutlined color="primary" />)}
    >
      {categories.map((option) => (
        <MenuItem
          key={option}
          value={option}
          // Choosing the option already shown ("Select" at first) counts as a choice too.
          onClick={() => {
            onChosen(option);
          }}
        >
          {option}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The item's receipts, the tile that adds one, and a loading tile while photos are on their way. */
function ReceiptsGrid({ editor }: { readonly editor: RecordEditor<ExpenseItem> }): ReactNode {
  const images = editor.record.images;
  const navigator = useNavigator();
  // Photos picked while one is still on its way each count until they are done.
  const [uploads, setUploads] = useState(0);

  async function _pickImage(): Promise<void> {
    // most receipts arrive as e-mails and screenshots, so the library is offered beside the camera
    const source = await showImageSourceSheet(navigator, texts.receiptSource);
    if (!source) return;
    const photo = await ports().imagePicker.pickImage(source);
    if (!photo) return;
    setUploads((count) => count + 1);
    // The receipt shows as soon as it is stored; the loading tile stays until the local files are gone.
    await addReceipt(photo, (id) => {
      editor.change((edited) => {
        edited.images.push(id);
      });
    });
    setUploads((count) => count - 1);
  }

  async function _removeImage(id: MediaId): Promise<void> {
    if (!(await removeReceipt(id))) return;
    // By id: the list may have changed while the deletion was on its way.
    editor.change((edited) => {
      const index = edited.images.indexOf(id);
      if (index >= 0) edited.images.splice(index, 1);
    });
  }

  return (
    <Box
      role="list"
      aria-label="Receipts"
      // grows with its tiles (the page scrolls), so the add tile is never cut to a sliver
      sx={{
        minHeight: 200,
        display: 'grid',
        gridTemplateColumns: 'repeat(2, 1fr)',
        alignContent: 'start',
        gap: '10px',
      }}
    >
      {images.map((id, index) => (
        <Box role="listitem" key={id} sx={{ aspectRatio: '1' }}>
          <ReceiptTile id={id} label={`Receipt ${index + 1}`}>
            <IconButton
              size="small"
              aria-label={`Remove receipt ${index + 1}`}
              onClick={() => {
                void _removeImage(id);
              }}
              sx={{
                position: 'absolute',
                top: 8,
                right: 8,
                bgcolor: 'error.main',
                color: '#FFFFFF',
                '&:hover': { bgcolor: 'error.dark' },
              }}
            >
              <Close fontSize="small" />
            </IconButton>
          </ReceiptTile>
        </Box>
      ))}
      <Box role="listitem" sx={{ aspectRatio: '1' }}>
        <ButtonBase
          aria-label={texts.addReceipt}
          onClick={() => {
            void _pickImage();
          }}
          sx={{ ...tileSx, width: '100%', height: '100%' }}
        >
          <Add fontSize="large" />
        </ButtonBase>
      </Box>
      {uploads > 0 && (
        <Box
          role="listitem"
          sx={{
            ...tileSx,
            aspectRatio: '1',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress aria-label={texts.uploading} sx={{ color: '#FFFFFF' }} />
        </Box>
      )}
    </Box>
  );
}
