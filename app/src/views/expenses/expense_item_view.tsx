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
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { ReactNode } from 'react';
import type { ExpenseGroup } from '../../models/expense_group';
import type { ExpenseItem } from '../../models/expense_item';
import type { PageHandle } from '../../platform/navigation/types';
import { ports } from '../../platform/registry';
import { Backend } from '../../providers/backend';
import { parseNumberText, plainNumberText } from '../../providers/money';
import { categoriesFor, IDP, SELECT, shownOption } from './expense_types';
import { ReceiptTile } from './receipt_image';
import { uploadReceipt } from './receipt_upload';
import { EditorPage } from './editor_page';
import { useRecordEditor } from './record_editor';

export const expenseItemTexts = {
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
  uploading: 'Uploading receipt',
} as const;

const texts = expenseItemTexts;

interface ItemErrors {
  readonly name: string | null;
  readonly amount: string | null;
  readonly category: string | null;
}

const NO_ERRORS: ItemErrors = { name: null, amount: null, category: null };

const tileSx = { borderRadius: '12px', bgcolor: 'primary.main', color: '#FFFFFF' } as const;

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
  const isIdp = expenseGroup.title === IDP;
  const categories = categoriesFor(expenseGroup.title);
  const [amountText, setAmountText] = useState(() => plainNumberText(item.amount));
  const [errors, setErrors] = useState<ItemErrors>(NO_ERRORS);
  // Photos picked while one is still on its way each count until they are done.
  const [uploads, setUploads] = useState(0);

  const shownCategory = shownOption(item.category, categories);
  const complete = isIdp ? item.name !== '' : item.category !== '';

  function save(): void {
    const found: ItemErrors = {
      name: isIdp && item.name === '' ? texts.enterTitle : null,
      amount: parseNumberText(amountText) === null ? texts.validNumber : null,
      // What the field shows: a category its group does not offer shows as "Select".
      category: !isIdp && shownCategory === SELECT ? texts.selectCategory : null,
    };
    setErrors(found);
    if (found.name === null && found.amount === null && found.category === null) page.close(item);
  }

  async function _pickImage(): Promise<void> {
    const photo = await ports().imagePicker.pickImage('camera');
    if (!photo) return;
    setUploads((count) => count + 1);
    try {
      // The receipt shows as soon as it is stored; the loading tile stays until the local files are gone.
      await uploadReceipt(photo, (id) => {
        editor.change((edited) => {
          edited.images.push(id);
        });
      });
    } catch (e: unknown) {
      console.debug('Error during image processing or upload: ', e);
    } finally {
      setUploads((count) => count - 1);
    }
  }

  async function _removeImage(id: MediaId): Promise<void> {
    try {
      await new Backend().media.deleteImage(id);
    } catch (e: unknown) {
      console.debug('Error deleting image: ', e);
      return;
    }
    // By id: the list may have changed while the deletion was on its way.
    editor.change((edited) => {
      const index = edited.images.indexOf(id);
      if (index >= 0) edited.images.splice(index, 1);
    });
  }

  const adornment = (icon: ReactNode) => ({
    input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
  });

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
          helperText={errors.name}
          onChange={(event) => {
            const name = event.target.value;
            editor.change((edited) => {
              edited.name = name;
            });
          }}
          slotProps={adornment(<Title color="primary" />)}
        />
      )}
      <TextField
        label={texts.amount}
        value={amountText}
        error={errors.amount !== null}
        helperText={errors.amount}
        onChange={(event) => {
          const text = event.target.value;
          setAmountText(text);
          editor.change((edited) => {
            edited.amount = parseNumberText(text) ?? 0;
          });
        }}
        slotProps={{
          ...adornment(<AttachMoney color="primary" />),
          htmlInput: { inputMode: 'decimal' },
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
        slotProps={adornment(<DescriptionOutlined color="primary" />)}
      />
      {!isIdp && (
        <TextField
          select
          label={texts.category}
          value={shownCategory}
          error={errors.category !== null}
          helperText={errors.category}
          slotProps={adornment(<CategoryOutlined color="primary" />)}
        >
          {categories.map((option) => (
            <MenuItem
              key={option}
              value={option}
              // Choosing the option already shown ("Select" at first) counts as a choice too.
              onClick={() => {
                editor.change((edited) => {
                  edited.category = option;
                });
              }}
            >
              {option}
            </MenuItem>
          ))}
        </TextField>
      )}
      <Box
        role="list"
        aria-label="Receipts"
        sx={{
          height: 200,
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: 'repeat(2, 1fr)',

          gap: '10px',
        }}
      >
        {item.images.map((id, index) => (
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
