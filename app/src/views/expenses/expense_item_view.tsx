/*
 * Lets a member edit one expense item and its receipt photos, then closes the page with that item.
 * Field changes go into the record through the record editor, while the amount's raw text and the
 * error messages live in component state. A picked photo goes to a ReceiptUploads, which shows it
 * as a pending tile and gives back an id once it is stored; that id is then pushed onto the item's
 * images. Save validates first, then waits for running uploads, and closes only when none has
 * failed. A failed photo holds Save back until it is retried or discarded.
 */
import Add from '@mui/icons-material/Add';
import type { MediaId } from '../../models/ids';
import AttachMoney from '@mui/icons-material/AttachMoney';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import Close from '@mui/icons-material/Close';
import Refresh from '@mui/icons-material/Refresh';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Title from '@mui/icons-material/Title';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { ExpenseGroup } from '../../models/expense_group';
import type { ExpenseItem } from '../../models/expense_item';
import { messageBackgrounds } from '../../platform/messages/colours';
import { useMessages } from '../../platform/messages/message_host';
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
import { receiptSteps, removeReceipt } from './operations';
import { ReceiptTile } from './receipt_image';
import { ReceiptUploads, type PendingReceipt } from './receipt_uploads';
import { UploadProgressIndicator } from '../../widgets/upload_progress';
import { EditorPage } from './editor_page';
import { useRecordEditor, type RecordEditor } from './record_editor';

/**
 * The keys matter as much as the words: the validation errors name one of these keys, and message
 * looks up the sentence by it. Renaming a key here means renaming it in the item rules as well.
 */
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
  uploadFailed: 'Unable to upload receipt. Try again.',
  retry: 'Retry receipt upload',
  discard: 'Discard receipt photo',
  waiting: 'Saving once the receipts are uploaded',
} as const;

const FAILURE_MS = 4000;

const texts = expenseItemTexts;

/**
 * Shared by the add tile and the pending tiles so they look alike. Both spread it first and then
 * add their own size.
 */
const tileSx = { borderRadius: '12px', bgcolor: 'primary.main', color: '#FFFFFF' } as const;

/** A field's message, or none. */
function message(error: keyof typeof texts | null): string | null {
  // Null passes through as null, so a field without an error gets no helper text at all.
  return error === null ? null : texts[error];
}

export interface ExpenseItemViewProps {
  /** Edited in place; Save closes with this very item. */
  readonly expenseItem: ExpenseItem;
  /** Only its type is read. */
  readonly expenseGroup: ExpenseGroup;
  /**
   * Closing it with an item is how the opener learns of a save; the back button closes it with no
   * argument.
   */
  readonly page: PageHandle<ExpenseItem>;
}

/**
 * The item's receipts on their way: each stored one joins the item, and a failure is told at once
 * (and again by `tellFailed`, when Save finds one still failed).
 */
function useReceiptUploads(editor: RecordEditor<ExpenseItem>): {
  readonly uploads: ReceiptUploads;
  readonly pending: readonly PendingReceipt[];
  readonly tellFailed: () => void;
} {
  const messages = useMessages();
  // The lazy initialiser makes one ReceiptUploads for the life of the component. Building it on
  // every render would drop the uploads already running and make the store hook below subscribe
  // anew each time.
  const [uploads] = useState(
    () =>
      new ReceiptUploads(receiptSteps, (id) => {
        // Runs when an upload finishes, which may be long after the render that created it. It
        // goes through editor.change, like the field edits, and not through a copy of the images
        // that could be out of date by then.
        editor.change((edited) => {
          edited.images.push(id);
        });
      }),
  );
  // Both functions are passed bare, so they must work without their object as receiver. The
  // snapshot must also stay the same reference until something changes, or React would keep
  // rendering again.
  const pending = useSyncExternalStore(uploads.subscribe, uploads.snapshot);
  const tellFailed = useCallback(() => {
    messages.show({
      text: texts.uploadFailed,
      durationMs: FAILURE_MS,
      background: messageBackgrounds.red,
    });
  }, [messages]);
  useEffect(() => {
    // The listener leaves before the uploads are disposed, so nothing that disposal sets off can
    // raise a failure message for a page that is gone.
    const leave = uploads.onFailure(tellFailed);
    return () => {
      leave();
      uploads.dispose();
    };
  }, [uploads, tellFailed]);
  return { uploads, pending, tellFailed };
}

/** Edits one expense: its title or category, amount, description and receipt photos. */
export function ExpenseItemView({
  expenseItem,
  expenseGroup,
  page,
}: ExpenseItemViewProps): ReactNode {
  const editor = useRecordEditor(expenseItem);
  // Save reads this object after its wait as well, so changes must go into it in place; replacing
  // it with a copy would lose receipts that finish in the meantime.
  const item = editor.record;
  const groupType = expenseGroup.title;
  const isIdp = groupType === IDP;
  // A new item's field starts empty (it means 0), so typing 20 gives 20, not 020.
  const [amountText, setAmountText] = useState(() =>
    item.amount === 0 ? '' : plainNumberText(item.amount),
  );
  // Filled only by Save. Typing does not clear a message; the next press of Save works out all of
  // them again.
  const [errors, setErrors] = useState<ItemErrors>(NO_ITEM_ERRORS);
  // Worked out on every render and decides whether Save can be pressed at all. It does not see the
  // amount's text, so a complete item can still fail validation in save.
  const complete = itemComplete(item, groupType);
  const { uploads, pending, tellFailed } = useReceiptUploads(editor);
  // While true, the progress indicator stands in place of the Save button and a form submit is
  // ignored, so a second save cannot start during the wait.
  const [waiting, setWaiting] = useState(false);

  async function save(): Promise<void> {
    // The typed text is checked and not item.amount, because the parsed number no longer shows
    // what was entered.
    const found = validateItem(item, groupType, amountText);
    // Set even when nothing is wrong, which clears the messages of an earlier attempt.
    setErrors(found);
    if (!itemValid(found)) return;
    // Failures that come while Save waits are told as they come.
    const failedBefore = uploads.failed;
    // A receipt on its way is waited for, never left behind.
    if (uploads.running) {
      setWaiting(true);
      await uploads.settled();
      setWaiting(false);
    }
    // Read again after the wait, since an upload that was running when Save was pressed may have
    // failed by now. Returning leaves the page open, with the retry and discard buttons on the
    // failed tile.
    if (uploads.failed) {
      // Say a photo failed a minute ago: its message has gone, so it is shown again. If the first
      // failure comes during the wait, the failure listener has just told it, and telling it here
      // too would show the same message twice.
      if (failedBefore) tellFailed();
      return;
    }
    // Receipts stored during the wait are included, because their ids were pushed into this same
    // object.
    page.close(item);
  }

  return (
    <EditorPage
      title={texts.title}
      onBack={() => {
        page.close();
      }}
      onSubmit={() => {
        // A submit does not pass through the Save button, so the button's disabled state and its
        // absence during the wait have to be checked again here.
        if (complete && !waiting) void save();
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
          // The text is kept as typed, next to the number parsed from it. Showing the number back
          // in the field could rewrite half-typed input such as "12." under the member's fingers.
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
      <ReceiptsGrid editor={editor} uploads={uploads} pending={pending} />
      {waiting ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', minHeight: 48 }}>
          <UploadProgressIndicator fraction={uploads.fraction} label={texts.waiting} size={48} />
        </Box>
      ) : (
        <Button
          variant="contained"
          size="large"
          disabled={!complete}
          aria-label={texts.save}
          onClick={() => {
            void save();
          }}
          sx={{ borderRadius: 999, minHeight: 48 }}
        >
          {texts.save}
        </Button>
      )}
    </EditorPage>
  );
}

/**
 * A select with no onChange: the choice arrives through each option's own click, because MUI fires
 * no change when the option already shown is picked. Its shown value must be one of the
 * categories, as MUI warns about a value that matches no option.
 */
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

/** The item's receipts, the tile that adds one, and the photos still on their way. */
function ReceiptsGrid({
  editor,
  uploads,
  pending,
}: {
  readonly editor: RecordEditor<ExpenseItem>;
  readonly uploads: ReceiptUploads;
  readonly pending: readonly PendingReceipt[];
}): ReactNode {
  const images = editor.record.images;
  const navigator = useNavigator();

  async function _pickImage(): Promise<void> {
    // most receipts arrive as e-mails and screenshots, so the library is offered beside the camera
    const source = await showImageSourceSheet(navigator, texts.receiptSource);
    // The sheet can close without a source and the picker can return no photo; both end here
    // quietly with nothing changed.
    if (!source) return;
    const photo = await ports().imagePicker.pickImage(source);
    if (!photo) return;
    // The new id is not handled here. It reaches the item through the callback given to
    // ReceiptUploads, which also covers a photo stored only after a retry.
    await uploads.add(photo);
  }

  async function _removeImage(id: MediaId): Promise<void> {
    // The id leaves the item only once the removal has succeeded; otherwise the tile stays where
    // it is.
    if (!(await removeReceipt(id))) return;
    // By id: the list may have changed while the deletion was on its way.
    editor.change((edited) => {
      const index = edited.images.indexOf(id);
      // The guard matters when the id is already gone, as after two quick presses on one cross:
      // indexOf gives -1, and splice(-1, 1) would remove the last receipt instead.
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
            <CornerButton
              label={`Remove receipt ${index + 1}`}
              onClick={() => {
                void _removeImage(id);
              }}
            />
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
      {pending.map((receipt) => (
        <Box role="listitem" key={receipt.key} sx={{ aspectRatio: '1' }}>
          <PendingTile receipt={receipt} uploads={uploads} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Placed absolutely, so the tile around it must be a positioned element, as PendingTile's box is;
 * otherwise the button would land in the corner of some outer box.
 */
function CornerButton({
  label,
  onClick,
}: {
  readonly label: string;
  readonly onClick: () => void;
}): ReactNode {
  return (
    <IconButton
      size="small"
      aria-label={label}
      onClick={onClick}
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
  );
}

/**
 * A photo not stored yet: its progress over the photo while it goes out; after a failure, the
 * photo with a retry in its middle and a cross that lets it go.
 */
function PendingTile({
  receipt,
  uploads,
}: {
  readonly receipt: PendingReceipt;
  readonly uploads: ReceiptUploads;
}): ReactNode {
  const failed = receipt.state === 'failed';
  const tile = useRef<HTMLDivElement>(null);
  // Runs when failed changes, not on each step of progress, so the page does not jump while a
  // photo uploads. With "nearest", a tile already in full view does not move.
  useEffect(() => {
    // The grid scrolls: the retry must be in sight when the message tells of the failure.
    if (failed) tile.current?.scrollIntoView({ block: 'nearest' });
  }, [failed]);
  return (
    <Box
      ref={tile}
      sx={{
        ...tileSx,
        position: 'relative',
        overflow: 'hidden',
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {receipt.preview && (
        <img
          src={receipt.preview}
          alt=""
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: 0.45,
          }}
        />
      )}
      {failed ? (
        <>
          <IconButton
            aria-label={texts.retry}
            onClick={() => {
              void uploads.retry(receipt.key);
            }}
            sx={{ bgcolor: 'rgba(0, 0, 0, 0.55)', color: '#FFFFFF', width: 56, height: 56 }}
          >
            <Refresh fontSize="large" />
          </IconButton>
          <CornerButton
            label={texts.discard}
            onClick={() => {
              // Save refuses to close while an upload counts as failed, so this is the way to
              // finish without a photo that will not go through.
              uploads.discard(receipt.key);
            }}
          />
        </>
      ) : (
        <UploadProgressIndicator
          fraction={receipt.fraction}
          label={texts.uploading}
          color="#FFFFFF"
        />
      )}
    </Box>
  );
}
